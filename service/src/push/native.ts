// The push provider of the native phone apps: each notice is one REST call to the provider, addressed
// to the alias, which wakes the phone even with the app closed. The call is sent in the background:
// the chat message or order move that caused it has happened already and must not wait for it, and a
// refusal or time-out is only logged (never with the secret).
import type { PushNotice } from '@velunar/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { PushProvider } from './provider';

export interface NativePushSettings {
  appKey: string;
  masterSecret: string;
  /** The provider's REST address; the notices go to its `/push`. */
  baseUrl: string;
  timeoutMs: number;
}

/** The body of one push: the audience by alias, the notification's texts and its extras. */
export interface NativePushPayload {
  audience: { alias: string[] };
  notification: { title: string; alert: string; extras: PushNotice['extras'] };
}

export const nativePushPayload = (alias: string, notice: PushNotice): NativePushPayload => ({
  audience: { alias: [alias] },
  notification: { title: notice.title, alert: notice.content, extras: notice.extras },
});

/** Why a call failed, in words that hold no part of the request (so never the credentials). */
function failureOf(error: unknown): string {
  if (error instanceof Error) {
    if (error.name === 'TimeoutError' || error.name === 'AbortError') return 'timeout';
    const code = (error.cause as { code?: unknown } | undefined)?.code;
    if (typeof code === 'string') return code;
    return error.name;
  }
  return 'unknown';
}

export function createNativeProvider(settings: NativePushSettings, log: FastifyBaseLogger): PushProvider {
  const url = `${settings.baseUrl}/push`;
  const authorization = `Basic ${Buffer.from(`${settings.appKey}:${settings.masterSecret}`).toString('base64')}`;

  async function send(alias: string, notice: PushNotice): Promise<void> {
    try {
      const reply = await fetch(url, {
        method: 'POST',
        headers: { Authorization: authorization, 'Content-Type': 'application/json' },
        body: JSON.stringify(nativePushPayload(alias, notice)),
        signal: AbortSignal.timeout(settings.timeoutMs),
        redirect: 'error',
      });
      // The body is only read to free the connection; the provider's text is not logged.
      await reply.arrayBuffer().catch(() => undefined);
      if (!reply.ok) {
        log.warn({ alias, status: reply.status, type: notice.extras.type }, 'native push refused');
      }
    } catch (error) {
      log.warn({ alias, reason: failureOf(error), type: notice.extras.type }, 'native push not sent');
    }
  }

  return {
    deliver(alias, notice) {
      void send(alias, notice);
    },
  };
}
