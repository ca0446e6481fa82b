/*
 * Checks the smaller display copies of pictures against real files in temporary directories. The
 * first suite draws a rotated photo and a small transparent PNG with sharp, then looks at the
 * size, format, metadata and reuse of the copies made from them. The second suite migrates and
 * seeds a fresh database, then follows the paths stored in its rows to the files under the same
 * data directory. The tests of a suite share one directory, so the picture names within it must
 * stay distinct.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { CHAT_KINDS, displayCopyOf } from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, seedIfEmpty } from '../src/app';
import { makeDisplayVariant } from '../src/files/variants';
import { loadSettings } from '../src/settings';

describe('display-size variants', () => {
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-variants-'));
    // A landscape photo carrying an orientation tag and a location: the copy must be upright and clean.
    await sharp({ create: { width: 800, height: 600, channels: 3, background: '#884422' } })
      .jpeg()
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '29/1 52/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .toFile(path.join(dir, 'photo.jpg'));
    await sharp({ create: { width: 120, height: 90, channels: 4, background: '#00000000' } })
      .png()
      .toFile(path.join(dir, 'small.png'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('turns the photo upright, scales it to the display width and strips its metadata', async () => {
    // Upright, the photo is 600 wide, so a width of 360 is a factor of 0.6 and the height becomes
    // 800 × 0.6 = 480. Measuring the unturned pixels would give 360x270.
    const made = await makeDisplayVariant(dir, 'photo.jpg');
    // Orientation 6 means the 800x600 pixels are shown as 600x800.
    expect(made).toEqual({ name: 'photo.w360.webp', width: 360, height: 480 });
    const meta = await sharp(path.join(dir, made.name)).metadata();
    expect(meta).toMatchObject({ format: 'webp', width: 360, height: 480 });
    expect(meta.exif).toBeUndefined();
    // The tag has to go once the pixels are turned, or a viewer would rotate the upright copy a
    // second time.
    expect(meta.orientation).toBeUndefined();
  });

  it('keeps a small picture at its size and measures an existing copy instead of remaking it', async () => {
    const first = await makeDisplayVariant(dir, 'small.png');
    expect(first).toMatchObject({ width: 120, height: 90 });
    const target = path.join(dir, first.name);
    const before = fs.statSync(target).mtimeMs;
    // Without this pause a remade file could carry the same modification time as the first, and
    // the comparison below would miss it.
    await new Promise((r) => setTimeout(r, 20));
    expect(await makeDisplayVariant(dir, 'small.png')).toEqual(first);
    expect(fs.statSync(target).mtimeMs).toBe(before);
  });

  it('refuses a file that is not a picture and leaves nothing behind', async () => {
    fs.writeFileSync(path.join(dir, 'fake.jpg'), '<html>not a picture</html>');
    await expect(makeDisplayVariant(dir, 'fake.jpg')).rejects.toThrow();
    // Looks for other names starting with "fake.", which catches a half-written copy as well as a
    // finished one.
    expect(fs.readdirSync(dir).filter((f) => f.startsWith('fake.') && f !== 'fake.jpg')).toEqual([]);
  });
});

describe('demo pictures shown small', () => {
  let dataDir: string;
  let db: ReturnType<typeof openDatabase>;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-covers-'));
    db = openDatabase(path.join(dataDir, 'velunar.sqlite'));
    await migrate(db);
    await seedIfEmpty(db, loadSettings({ DATA_DIR: dataDir }));
  });
  // The database is closed first because its file lies in the directory being removed.
  afterAll(async () => {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('every picture of a demo chat message has its display-size copy beside it', async () => {
    // A conversation shows each picture message by its display-size copy, the original only in the preview.
    const messages = await db
      .selectFrom('chat_message')
      .select('content')
      .where('content_type', '=', CHAT_KINDS.image)
      .execute();
    // An empty result would make the check below pass without looking at a picture.
    expect(messages.length).toBeGreaterThan(0);
    // The base address lets a bare path parse; a full URL keeps its own host. Either way the path
    // alone is left. A name that displayCopyOf returns unchanged counts as missing, since the
    // original would otherwise pass as its own copy.
    const missing = messages
      .map((m) => new URL(m.content, 'http://h').pathname)
      .filter(
        (file) => displayCopyOf(file) === file || !fs.existsSync(path.join(dataDir, displayCopyOf(file))),
      );
    expect(missing).toEqual([]);
  });

  it('each note cover has a display-size copy on disk whose recorded size is its real size', async () => {
    const notes = await db
      .selectFrom('car_notes')
      .select(['cover_image', 'cover_display', 'cover_width', 'cover_height'])
      .execute();
    expect(notes.length).toBeGreaterThan(0);
    for (const note of notes) {
      expect(note.cover_display).toMatch(/^\/files\/seed\/car-(tall-)?\d\d\.w360\.webp$/);
      // The stored path begins with a slash, yet path.join still places it below dataDir, where
      // path.resolve would start again from the root.
      const meta = await sharp(path.join(dataDir, note.cover_display)).metadata();
      expect([meta.width, meta.height]).toEqual([note.cover_width, note.cover_height]);
      expect(note.cover_width).toBe(360);
    }
  });
});
