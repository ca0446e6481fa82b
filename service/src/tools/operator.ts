// Makes an account an operator of the console, or takes the role away, straight in the service's
// database (the same settings as the service: DATA_DIR and the rest). The role is never set over HTTP.
// Usage (from the repository root):
//   npm run operator -w service -- 13800000000            add the role (registers a new number)
//   npm run operator -w service -- --remove 13800000000   remove it
import path from 'node:path';
import { migrate, openDatabase } from '../db/database';
import { setOperator } from '../domain/console';
import { useTimeZone } from '../domain/time';
import { loadSettings } from '../settings';

const args = process.argv.slice(2);
const remove = args.includes('--remove');
const phones = args.filter((a) => !a.startsWith('--'));
if (phones.length === 0) {
  console.error('usage: npm run operator -w service -- [--remove] <phone> [<phone> ...]');
  process.exit(2);
}

const settings = loadSettings();
// An account this registers gets its creation time in the service's zone.
useTimeZone(settings.timeZone);
const db = openDatabase(path.join(settings.dataDir, 'velunar.sqlite'));
let failed = false;
try {
  await migrate(db);
  for (const phone of phones) {
    try {
      const { userId, changed } = await setOperator(db, phone, !remove, Date.now());
      if (userId === 0) console.log(`${phone}: no such account`);
      else if (remove)
        console.log(
          `${phone} (user ${userId}): ${changed ? 'no longer an operator' : 'was not an operator'}`,
        );
      else
        console.log(
          `${phone} (user ${userId}): ${changed ? 'is now an operator' : 'was an operator already'}`,
        );
    } catch (error) {
      failed = true;
      console.error(`${phone}: ${(error as Error).message}`);
    }
  }
} finally {
  await db.destroy();
}
process.exit(failed ? 1 : 0);
