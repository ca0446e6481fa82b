// What a journey needs to run the service as its own process (as `npm start` runs it) and stop and
// start it again: a data folder of its own and a port that stays the same across the restarts.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface ServicePlace {
  /** DATA_DIR and PORT for every start of the service. */
  env: Record<string, string>;
  /** Removes the data folder once the service has stopped. */
  remove(): void;
}

/** A fresh data folder named from `prefix` and a free port. */
export async function servicePlace(prefix: string): Promise<ServicePlace> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return {
    env: { DATA_DIR: dataDir, PORT: String(await freePort()) },
    remove: () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}
