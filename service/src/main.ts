import path from 'node:path';
import closeWithGrace from 'close-with-grace';
import { buildApp, migrate, openDatabase, seedIfEmpty } from './app';
import { checkpointInBackground } from './db/checkpoints';
import { createLineWriter, loggerOptions } from './http/logging';
import { loadSettings, sandboxStartRefusal } from './settings';

const settings = loadSettings();
// Before the database is touched: a service that must not run leaves nothing behind.
const refusal = sandboxStartRefusal(settings);
if (refusal !== '') {
  console.error(refusal);
  process.exit(1);
}
const dbFile = path.join(settings.dataDir, 'velunar.sqlite');
const db = openDatabase(dbFile);
await migrate(db);
const stopCheckpoints = checkpointInBackground(db, dbFile);
if (await seedIfEmpty(db, settings)) console.log(`demo data written to ${settings.dataDir}`);

// A person at a terminal gets one readable line per entry; a pipe or a file gets JSON lines. Those are
// written behind the replies (lines logged while a write is under way go out together), so a busy
// service pays one write for many requests instead of one each; they are flushed on the way out.
const pretty = process.stdout.isTTY === true;
const logStream = pretty ? undefined : createLineWriter(1);
const app = await buildApp({
  db,
  settings,
  logger: loggerOptions(settings.logLevel, logStream, { pretty }),
  backgroundCheckpoints: true,
});

// SIGINT/SIGTERM or a crash: stop taking connections, let the requests in flight finish (10 s at most),
// then close the database; a second signal ends the process at once.
closeWithGrace(
  { delay: 10_000, logger: { error: (m: unknown) => app.log.error(String(m)) } },
  async ({ signal, err }) => {
    if (err) app.log.error({ err }, 'closing after an error');
    else app.log.info({ signal }, 'closing');
    await app.close();
    await stopCheckpoints();
    await db.destroy();
    logStream?.flushSync();
  },
);

try {
  const address = await app.listen({ host: settings.host, port: settings.port });
  console.log(`Velunar service listening on ${address}`);
} catch (error) {
  app.log.error({ err: error }, 'could not listen');
  await db.destroy();
  process.exit(1);
}
