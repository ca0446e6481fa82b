// A device's push stream for tests: a real HTTP request to the stream that keeps every notice it gets.
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { PATHS, PUSH_EVENT, type PushNotice } from '@velunar/protocol';

export interface TestStream {
  device: string;
  /**
   * Grows while the stream is open, so its current length can be passed to next as the starting
   * point to skip what has already arrived.
   */
  notices: PushNotice[];
  /** Resolves with the first notice (from `from` on) that matches. */
  next(match: (n: PushNotice) => boolean, timeoutMs?: number, from?: number): Promise<PushNotice>;
  close(): void;
}

/**
 * 16 random bytes make 22 base64url characters, without padding.
 */
export const newDevice = (): string => randomBytes(16).toString('base64url');

/**
 * Opens the stream of `device` and resolves once the service has answered its headers; a refusal
 * rejects with its status and text.
 */
export function openStream(
  baseUrl: string,
  device: string = newDevice(),
  headers: Record<string, string> = {},
): Promise<TestStream> {
  return new Promise((resolve, reject) => {
    const notices: PushNotice[] = [];
    const listeners = new Set<() => void>();
    const url = `${baseUrl}${PATHS.pushStream}?device=${encodeURIComponent(device)}`;
    const request = http.get(url, { headers }, (res) => {
      // The refusal's body is read to its end first, so the error can quote the whole text.
      if (res.statusCode !== 200) {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => reject(new Error(`stream answered ${res.statusCode}: ${text}`)));
        return;
      }
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A blank line ends an event. One chunk may hold several events or only part of one, so
        // the unfinished rest stays in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
          const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
          // Blocks with another event name or without data are skipped.
          if (event === PUSH_EVENT && data) notices.push(JSON.parse(data) as PushNotice);
        }
        for (const listener of listeners) listener();
      });
      resolve({
        device,
        notices,
        next(match, timeoutMs = 3000, from = 0) {
          // Looks at the notices already received before waiting, so one that came before the call
          // is not missed.
          return new Promise((done, fail) => {
            const check = () => {
              const found = notices.slice(from).find(match);
              if (!found) return;
              clearTimeout(timer);
              listeners.delete(check);
              done(found);
            };
            // The timer is set before the first check, because a match found at once clears it.
            const timer = setTimeout(() => {
              listeners.delete(check);
              fail(new Error(`no matching notice within ${timeoutMs} ms: ${JSON.stringify(notices)}`));
            }, timeoutMs);
            listeners.add(check);
            check();
          });
        },
        close: () => request.destroy(),
      });
    });
    // After the stream has opened, an error no longer changes the settled promise, but this
    // listener keeps it from being thrown as unhandled.
    request.on('error', reject);
  });
}
