// The line between a phone window and the chat socket, for journeys about a connection that goes
// wrong: every chat connection the page opens is passed through to the real service, and the journey
// can cut it, keep the phone from reaching the service for a while, or lose frames on the way.
import type { Page, WebSocketRoute } from 'playwright-core';

type Frame = Record<string, unknown>;

export interface SocketLine {
  /** While true, each new connection is refused at once, as for a phone out of reach. */
  hold: boolean;
  /** Frames from the phone for which this answers true leave the phone but never arrive. */
  loseUp: ((frame: Frame) => boolean) | null;
  /** Frames from the service for which this answers true never reach the phone. */
  loseDown: ((frame: Frame) => boolean) | null;
  /** Connections the page has asked for so far. */
  readonly opened: number;
  /** Ends the connection that is up, on both sides. */
  cut(): Promise<void>;
}

function parse(message: string | Buffer): Frame {
  try {
    const value: unknown = JSON.parse(String(message));
    return typeof value === 'object' && value !== null ? (value as Frame) : {};
  } catch {
    return {};
  }
}

/** Routes the page's chat socket through a line the journey controls; call before the page loads the app. */
export async function socketLine(page: Page): Promise<SocketLine> {
  let up: { phone: WebSocketRoute; service: WebSocketRoute } | null = null;
  let opened = 0;
  const line: SocketLine = {
    hold: false,
    loseUp: null,
    loseDown: null,
    get opened() {
      return opened;
    },
    async cut() {
      const current = up;
      up = null;
      if (!current) return;
      await current.service.close({ code: 1001, reason: 'cut' });
      await current.phone.close({ code: 1001, reason: 'cut' });
    },
  };
  await page.routeWebSocket(
    (url) => url.pathname === '/socket',
    (phone) => {
      opened++;
      if (line.hold) {
        void phone.close({ code: 1001, reason: 'out of reach' });
        return;
      }
      const service = phone.connectToServer();
      up = { phone, service };
      phone.onMessage((m) => {
        if (!line.loseUp?.(parse(m))) service.send(m);
      });
      service.onMessage((m) => {
        if (!line.loseDown?.(parse(m))) phone.send(m);
      });
    },
  );
  return line;
}
