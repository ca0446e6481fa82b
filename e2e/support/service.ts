// The real operator service for a journey: the shared test service, listening, with the built app.
import { fileURLToPath } from 'node:url';
import { startTestService } from '@velunar/service/testing';
import { setOperator } from '@velunar/service/src/domain/console';

const APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

export interface RunningService {
  /** The service's origin, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Waits for the next code sent to the phone (codes sent before the call count too). */
  codeFor(phone: string, timeoutMs?: number): Promise<string>;
  /** Logs the phone in the way the app does and answers the login token. */
  login(phone: string): Promise<{ token: string }>;
  /** Moves the service's clock forward, e.g. past the one-code-a-minute rule of a phone. */
  advanceClock(ms: number): void;
  /** Gives the phone's account the operator role, as the service's operator command does. */
  makeOperator(phone: string): Promise<void>;
  close(): Promise<void>;
}

export async function startService(): Promise<RunningService> {
  const service = await startTestService({ listen: true, appDir: APP_DIR });
  return {
    url: service.url,
    codeFor: service.codeFor,
    login: service.login,
    advanceClock: (ms) => {
      service.clock.now = service.clock.now + ms;
    },
    makeOperator: async (phone) => {
      await setOperator(service.db, phone, true, service.clock.now);
    },
    close: service.close,
  };
}
