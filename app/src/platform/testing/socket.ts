// A fake chat socket: every connection the app asks for is recorded, and a test opens it, hands it
// frames, fails it or closes it, and reads what the app sent on it.
import type { Socket, SocketEvents, SocketTask } from '../types';

export interface FakeConnection {
  /** Frames the app sent on this connection, parsed. */
  sent: Record<string, unknown>[];
  state: 'connecting' | 'open' | 'closed';
  open(): void;
  /** Delivers a frame: an object is sent as its JSON text, a text as it stands. */
  receive(frame: object | string): void;
  /** The service went away: an error notice and then a close, as browsers report it. */
  drop(): void;
  close(code?: number): void;
}

export type FakeSocket = Socket & {
  connections: FakeConnection[];
  /** The newest connection (throws when there is none). */
  last(): FakeConnection;
  /** While true, every send fails. */
  failSends: boolean;
  renewCount: number;
};

export function createFakeSocket(): FakeSocket {
  let renewHandler: (() => void) | null = null;
  const fake: FakeSocket = {
    connections: [],
    failSends: false,
    renewCount: 0,
    last() {
      const c = fake.connections[fake.connections.length - 1];
      if (!c) throw new Error('no connection was asked for');
      return c;
    },
    connect(events: SocketEvents): SocketTask {
      const conn: FakeConnection = {
        sent: [],
        state: 'connecting',
        open() {
          conn.state = 'open';
          events.onOpen();
        },
        receive(frame) {
          if (conn.state !== 'open') throw new Error('frame on a connection that is not open');
          events.onFrame(typeof frame === 'string' ? frame : JSON.stringify(frame));
        },
        drop() {
          conn.state = 'closed';
          events.onError(new Error('connection lost'));
          events.onClose(1006, '');
        },
        close(code = 1000) {
          conn.state = 'closed';
          events.onClose(code, '');
        },
      };
      fake.connections.push(conn);
      return { send: (text) => sendOn(conn, text), close: () => conn.close() };
    },
    send(text) {
      const conn = fake.connections[fake.connections.length - 1];
      return conn ? sendOn(conn, text) : Promise.reject(new Error('no connection'));
    },
    renew() {
      fake.renewCount++;
      renewHandler?.();
    },
    onRenew(handler) {
      renewHandler = handler;
    },
  };
  function sendOn(conn: FakeConnection, text: string): Promise<void> {
    if (fake.failSends || conn.state !== 'open') return Promise.reject(new Error('send failed'));
    conn.sent.push(JSON.parse(text) as Record<string, unknown>);
    return Promise.resolve();
  }
  return fake;
}
