import path from 'node:path';
import { buildApp, migrate, openDatabase, seedIfEmpty } from './app';
import { loggerOptions } from './http/logging';
import { loadSettings } from './settings';

const settings = loadSettings();
const db = openDatabase(path.join(settings.dataDir, 'velunar.sqlite'));
await migrate(db);
if (await seedIfEmpty(db, settings)) console.log(`demo data written to ${settings.dataDir}`);

const app = await buildApp({
  db,
  settings,
  logger: loggerOptions(settings.logLevel),
});

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'closing');
  try {
    await app.close();
    await db.destroy();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  const address = await app.listen({ host: settings.host, port: settings.port });
  console.log(`Velunar service listening on ${address}`);
} catch (error) {
  app.log.error({ err: error }, 'could not listen');
  await db.destroy();
  process.exit(1);
}
