/*
 * Checks the log line writer against real temporary files: one case counts the writes a burst
 * costs, the other empties the writer by hand. Both open a fresh file, write numbered lines and
 * compare the whole file with the joined input, so a lost, doubled or reordered line fails. Lines
 * may reach the file after write has returned, which is why the cases wait on a short timer before
 * reading.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLineWriter } from '../src/http/logging';

describe('the log line writer', () => {
  const files: string[] = [];
  const open = () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-lines-')), 'log');
    files.push(file);
    return { file, fd: fs.openSync(file, 'w') };
  };
  afterEach(() => {
    // splice(0) empties the list while handing its entries over, so a directory is removed once
    // and not again after the next test.
    for (const file of files.splice(0)) fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `{"n":${i},"msg":"第${i}行 ✓"}\n`);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('writes a burst of lines once each and in order, in one write', async () => {
    const { file, fd } = open();
    const real = fs.writeSync;
    let writes = 0;
    // Count the writes: a burst must not cost one write per line.
    fs.writeSync = ((...args: Parameters<typeof fs.writeSync>) => {
      writes += 1;
      return (real as (...a: unknown[]) => number)(...args);
    }) as typeof fs.writeSync;
    try {
      const writer = createLineWriter(fd);
      const sent = lines(5000);
      for (const line of sent) writer.write(line);
      // The file size is in bytes, hence byteLength. After 100 rounds the loop gives up and the
      // comparison below reports what is missing.
      for (let i = 0; i < 100 && fs.statSync(file).size < Buffer.byteLength(sent.join('')); i++)
        await settle();
      expect(fs.readFileSync(file, 'utf8')).toBe(sent.join(''));
      expect(writes).toBe(1);
    } finally {
      fs.writeSync = real;
      fs.closeSync(fd);
    }
  });

  it('flushSync on the way out writes what is left, and what is flushed is not written again', async () => {
    const { file, fd } = open();
    const writer = createLineWriter(fd);
    const sent = lines(3000);
    for (const line of sent.slice(0, 1500)) writer.write(line);
    await settle();
    // These wait for the end of the turn; the process leaves before it.
    for (const line of sent.slice(1500)) writer.write(line);
    writer.flushSync();
    expect(fs.readFileSync(file, 'utf8')).toBe(sent.join(''));
    // Leaves time for a write still scheduled from before the flush; it must find nothing left to
    // send.
    await settle();
    expect(fs.readFileSync(file, 'utf8')).toBe(sent.join(''));
    fs.closeSync(fd);
  });
});
