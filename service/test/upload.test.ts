// The upload endpoint: kinds told by their bytes, refusals in the upload's own reply form with nothing
// left on disk, pictures served drawn again without their metadata, and the addresses the app sends on.
import fs from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { displayCopyOf, PATHS, type UploadReply } from '@velunar/protocol';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';

/**
 * Both limits are handed to the service in beforeAll and reused to build the files that go over
 * them. Lowering one can turn an accepted fixture into a refused one.
 */
const IMAGE_MAX = 40_000;
const AUDIO_MAX = 4_000;

// ---- fixtures: tiny real files of each kind ----

const picture = (width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: '#C04020' } });

/** A BMP of 2x2 pixels, 24 bits, bottom-up: red, green on the top row; blue, white below. */
function bmp(): Buffer {
  const rowBytes = 8; // 2 pixels of 3 bytes, padded to 4
  const pixels = Buffer.alloc(rowBytes * 2);
  // Bottom row first, each pixel as blue, green, red.
  Buffer.from([255, 0, 0, 255, 255, 255]).copy(pixels, 0);
  // The second row in the file is the top one of the picture: red, then green. It starts at byte 8
  // because of the two padding bytes after the first row.
  Buffer.from([0, 0, 255, 0, 255, 0]).copy(pixels, rowBytes);
  // 14 bytes of file header and 40 of picture header, so the pixels start at byte 54 and the whole
  // file is 54 + 16 = 70 bytes long.
  const header = Buffer.alloc(54);
  header.write('BM', 0, 'latin1');
  header.writeUInt32LE(54 + pixels.length, 2);
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(2, 18);
  // A positive height means the rows are stored from the bottom up; a negative one would mean
  // top-down and turn the expected pixels over.
  header.writeInt32LE(2, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(24, 28);
  header.writeUInt32LE(pixels.length, 34);
  return Buffer.concat([header, pixels]);
}

/** A PNG of nothing but a header that promises `side` x `side` pixels. */
function hugePng(side: number): Buffer {
  // A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data. For IHDR the data is 13 bytes, so `body` is 17, `out` is 25 and
  // the checksum goes in at byte 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // 8 bits per channel and colour type 2, plain RGB, followed by the standard compression and
  // filter methods and no interlacing. The header has to be valid, so that the promised size is
  // the one thing to object to.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An EBML element: its id, its length as a one-byte size, its body. */
const ebml = (id: number[], body: Buffer) =>
  Buffer.concat([Buffer.from(id), Buffer.from([0x80 | body.length]), body]);

/**
 * Each entry gives the opening bytes that identify a format, then filler; none holds sound that
 * could be played. The keys also choose the expected extension and type in the cases below, so a
 * new entry needs a line in both of those maps.
 */
const AUDIO: Record<string, () => Buffer> = {
  // The EBML header of a WebM file, as MediaRecorder in Chromium starts one.
  webm: () =>
    Buffer.concat([
      ebml(
        [0x1a, 0x45, 0xdf, 0xa3],
        Buffer.concat([ebml([0x42, 0x82], Buffer.from('webm')), ebml([0x42, 0x87], Buffer.from([4]))]),
      ),
      Buffer.alloc(64),
    ]),
  // An Ogg page whose first packet is an Opus header.
  ogg: () =>
    Buffer.concat([Buffer.from('OggS'), Buffer.alloc(24), Buffer.from('OpusHead'), Buffer.alloc(32)]),
  // 0x18 is the length of the first box, 24 bytes: the four length bytes themselves and the 20
  // characters after them. Changing the brand text means keeping the two in step.
  m4a: () =>
    Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A \0\0\0\0M4A isom'), Buffer.alloc(64)]),
  // What Safari's recorder writes: an MP4 of another brand.
  mp4: () =>
    Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypiso5\0\0\0\0iso5mp41'), Buffer.alloc(64)]),
  // Begins directly with an MPEG audio frame header, with no ID3 tag before it, so the kind has to
  // be told from the frame itself.
  mp3: () => Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(400)]),
  amr: () => Buffer.concat([Buffer.from('#!AMR\n'), Buffer.alloc(64, 0x3c)]),
};

// ---- the request ----

interface Part {
  /**
   * The one required property. multipart fills in the others with neutral values: name a.bin, type
   * application/octet-stream and field "file".
   */
  bytes: Buffer;
  name?: string;
  /**
   * What the sender claims the file to be. Tests set it against the bytes to show that it does not
   * decide the kind.
   */
  type?: string;
  field?: string;
}

/**
 * Body and type belong together: the content type names the boundary that separates the parts, so
 * a body sent with another form's type could not be split.
 */
async function multipart(
  fields: Record<string, string>,
  files: Part[],
): Promise<{ body: Buffer; type: string }> {
  const form = new FormData();
  // Text fields go in ahead of the files, so `dir` stands in the body before the first byte of a
  // file.
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const f of files)
    form.append(
      f.field ?? 'file',
      new Blob([f.bytes], { type: f.type ?? 'application/octet-stream' }),
      f.name ?? 'a.bin',
    );
  // This request is never sent. Building it makes the platform encode the form and choose the
  // boundary, and the bytes and header are then read back from it.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return { body: Buffer.from(await request.arrayBuffer()), type: request.headers.get('content-type')! };
}

/**
 * The service and login shared by the blocks below, unless a test passes its own. Both are empty
 * until beforeAll has run, so they can be used inside tests and hooks but not while the case
 * tables are being built.
 */
let h: TestService;
let token: string;

/**
 * Sends one form and returns the parsed reply. For `dir` and `token`, leaving the option out means
 * the usual value, "image" or the shared login, while null means sending nothing at all.
 */
async function upload(
  file: Part | null,
  options: { dir?: string | null; token?: string | null; service?: TestService } = {},
): Promise<UploadReply> {
  const fields: Record<string, string> = {};
  if (options.dir !== null) fields.dir = options.dir ?? 'image';
  const { body, type } = await multipart(fields, file ? [file] : []);
  // Written out instead of using `??`, because that would treat null like undefined and the case
  // without a token would be sent logged in.
  const sent = options.token === undefined ? token : options.token;
  const response = await (options.service ?? h).app.inject({
    method: 'POST',
    url: PATHS.upload,
    headers: { 'content-type': type, ...(sent === null ? {} : { token: sent }) },
    payload: body,
  });
  // Holds for refusals too: the HTTP status stays 200 and the outcome is in the reply's own
  // `code`, for example 415. Tests must look there.
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  return JSON.parse(response.body) as UploadReply;
}

/** Every file under the data folder except the database's own. */
function filesOf(service: TestService): string[] {
  const root = service.dataDir;
  // The listing is recursive and includes folders, which isFile drops, so an empty folder left
  // behind goes unnoticed. The name prefix also covers files SQLite keeps beside the database,
  // such as velunar.sqlite-wal. Anything under `files` is left out as well. Sorting lets two
  // listings be compared directly.
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(root, name)).isFile() && !name.startsWith('velunar.sqlite'))
    .filter((name) => !name.startsWith(`files${path.sep}`))
    .sort();
}

/**
 * Drops the host so the address can be asked of the service in-process. A refused upload has null
 * data and throws here.
 */
const pathOf = (reply: UploadReply) => new URL(reply.data!.url).pathname;
/**
 * Asks the shared service, whichever service an address came from, and sends no token: stored
 * files are read without a login.
 */
const fetchFile = (url: string, method: 'GET' | 'HEAD' = 'GET') => h.app.inject({ method, url });

beforeAll(async () => {
  // The rate is set high because nearly all the uploads here come from one user and would
  // otherwise risk a 429. The limit itself is tested on a separate service at the end.
  h = await startTestService({
    env: {
      UPLOAD_IMAGE_MAX_BYTES: String(IMAGE_MAX),
      UPLOAD_AUDIO_MAX_BYTES: String(AUDIO_MAX),
      UPLOAD_RATE: '1000',
    },
  });
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to `token`.
  ({ token } = await h.login(DEMO_PHONE));
});
afterAll(() => h.close());

describe('accepted kinds', () => {
  // `file` is a function so that the bytes are made when the test runs. `ext` and `type` describe
  // what is stored, which can differ from what was sent: a BMP comes back as png, and the mp4
  // recording as m4a.
  const cases: {
    kind: string;
    file: () => Promise<Buffer> | Buffer;
    dir: string;
    ext: string;
    type: string;
  }[] = [
    { kind: 'JPEG', file: () => picture().jpeg().toBuffer(), dir: 'image', ext: 'jpg', type: 'image/jpeg' },
    { kind: 'PNG', file: () => picture().png().toBuffer(), dir: 'image', ext: 'png', type: 'image/png' },
    { kind: 'GIF', file: () => picture().gif().toBuffer(), dir: 'image', ext: 'gif', type: 'image/gif' },
    { kind: 'WebP', file: () => picture().webp().toBuffer(), dir: 'image', ext: 'webp', type: 'image/webp' },
    { kind: 'BMP', file: bmp, dir: 'image', ext: 'png', type: 'image/png' },
    ...Object.entries(AUDIO).map(([kind, file]) => ({
      kind,
      file,
      dir: 'video',
      ext: { webm: 'webm', ogg: 'ogg', m4a: 'm4a', mp4: 'm4a', mp3: 'mp3', amr: 'amr' }[kind]!,
      type: {
        webm: 'audio/webm',
        ogg: 'audio/ogg',
        m4a: 'audio/mp4',
        mp4: 'audio/mp4',
        mp3: 'audio/mpeg',
        amr: 'audio/amr',
      }[kind]!,
    })),
  ];

  // Name and declared type are the same neutral values for each kind, so only the bytes and `dir`
  // can lead to the right extension.
  it.each(cases)('$kind ($dir) is stored as .$ext and served as $type', async ({ file, dir, ext, type }) => {
    const reply = await upload(
      { bytes: await file(), name: 'x.bin', type: 'application/octet-stream' },
      { dir },
    );
    expect(reply).toMatchObject({ code: 200, msg: '上传成功' });
    // An absolute address on the host asked, under a random name the sender had no say in.
    expect(reply.data!.url).toMatch(
      new RegExp(`^http://localhost(:80)?/uploads/\\d{4}/\\d{2}/[0-9a-f]{32}\\.${ext}$`),
    );
    const served = await fetchFile(pathOf(reply));
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
  });

  // Both claims of the sender are wrong here, and the upload is neither refused nor stored under
  // the name's extension.
  it('takes a PNG named .exe and declared as a program as the PNG it is', async () => {
    const reply = await upload({
      bytes: await picture().png().toBuffer(),
      name: 'setup.exe',
      type: 'application/x-msdownload',
    });
    expect(reply.data!.url).toMatch(/\.png$/);
  });

  it('decodes a BMP into a PNG of the same pixels', async () => {
    const reply = await upload({ bytes: bmp(), name: 'a.bmp', type: 'image/bmp' });
    const served = await fetchFile(pathOf(reply));
    const { data, info } = await sharp(served.rawPayload).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([2, 2]);
    // Pixels lie one after another with `info.channels` bytes each, so the offset works whether or
    // not the PNG has an alpha channel. With 3 channels, pixel 2 is bytes 6 to 8. The slice of
    // three leaves alpha out. Decoded rows run from the top, hence red and green first.
    const pixel = (i: number) => [...data.subarray(i * info.channels, i * info.channels + 3)];
    expect([pixel(0), pixel(1), pixel(2), pixel(3)]).toEqual([
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 255],
    ]);
  });

  it('uses the public address when one is set', async () => {
    // Needs its own service, since the address is a start-up setting, and therefore its own login:
    // the shared token is a session in the other service's database.
    const other = await startTestService({ seed: false, env: { PUBLIC_URL: 'https://api.velunar.test' } });
    try {
      const own = await other.login('13712345020');
      const reply = await upload(
        { bytes: await picture().png().toBuffer() },
        { service: other, token: own.token },
      );
      expect(reply.data!.url).toMatch(
        /^https:\/\/api\.velunar\.test\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/,
      );
    } finally {
      await other.close();
    }
  });
});

describe('refusals leave nothing on disk', () => {
  // Here the markup is sent under a PNG name and type, so a check that believed either would
  // accept it.
  const html = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>');
  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>',
  );
  const script = Buffer.from('#!/bin/sh\nrm -rf /\n');

  // Omitted `dir` and `token` fall back to upload's usual values, so a case states only what is
  // wrong with it. A null file gives a form with no file part.
  const cases: {
    what: string;
    file: () => Promise<Part | null> | Part | null;
    dir?: string | null;
    token?: string | null;
    code: number;
    msg: string;
  }[] = [
    {
      what: 'HTML',
      file: () => ({ bytes: html, name: 'a.png', type: 'image/png' }),
      code: 415,
      msg: '不支持的文件类型',
    },
    {
      what: 'SVG',
      // Name and type are honest this time. SVG is refused although it is a picture format,
      // because it can carry script, as the onload here shows.
      file: () => ({ bytes: svg, name: 'a.svg', type: 'image/svg+xml' }),
      code: 415,
      msg: '不支持的文件类型',
    },
    {
      what: 'a script named .png',
      file: () => ({ bytes: script, name: 'a.png', type: 'image/png' }),
      code: 415,
      msg: '不支持的文件类型',
    },
    {
      what: 'a broken BMP',
      // A 2 x 2 header whose pixels are cut off.
      file: () => ({ bytes: bmp().subarray(0, 58) }),
      code: 415,
      msg: '图片已损坏，无法识别',
    },
    {
      what: 'a truncated JPEG',
      // 300 bytes keep the opening bytes that mark a JPEG but not the whole picture. The kind is
      // recognised, so the reply speaks of a damaged picture and not of an unsupported type.
      file: async () => ({ bytes: (await picture(400, 300).jpeg().toBuffer()).subarray(0, 300) }),
      code: 415,
      msg: '图片已损坏，无法识别',
    },
    {
      what: 'a small file promising 60 000 x 60 000 pixels',
      // The file itself is far below IMAGE_MAX, so the byte limit cannot catch it. The refusal has
      // to come from the 3.6 billion pixels in the header, which would take over 10 GB as RGB.
      file: () => ({ bytes: hugePng(60_000) }),
      code: 413,
      msg: '图片尺寸过大',
    },
    {
      what: 'a picture sent as a recording',
      // A valid file of a known kind, but `dir` decides which kinds are allowed, and "video" does
      // not take pictures. The next case is the reverse.
      file: async () => ({ bytes: await picture().png().toBuffer() }),
      dir: 'video',
      code: 415,
      msg: '不支持的文件类型',
    },
    {
      what: 'a recording sent as a picture',
      file: () => ({ bytes: AUDIO.webm!() }),
      dir: 'image',
      code: 415,
      msg: '不支持的文件类型',
    },
    {
      what: 'a picture over its limit',
      // The PNG signature is 8 bytes, so this makes 40 008 against a limit of 40 000. The rest is
      // no valid picture, yet the expected answer is about size, not damage.
      file: () => ({
        bytes: Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(IMAGE_MAX)]),
      }),
      code: 413,
      msg: '文件过大',
    },
    {
      what: 'a recording over its limit',
      // 70 bytes of AMR and 4 000 more make 4 070. That is over the limit for recordings but far
      // below the one for pictures, so it also shows that the limit follows the kind.
      file: () => ({ bytes: Buffer.concat([AUDIO.amr!(), Buffer.alloc(AUDIO_MAX)]) }),
      dir: 'video',
      code: 413,
      msg: '文件过大',
    },
    {
      what: 'an unknown dir',
      // The picture is acceptable, which leaves the folder name as the only reason to refuse.
      file: async () => ({ bytes: await picture().png().toBuffer() }),
      dir: 'docs',
      code: 400,
      msg: '参数 dir 只能是 image、video 或 movie',
    },
    { what: 'a form without a file', file: () => null, code: 400, msg: '缺少文件' },
    { what: 'an empty file', file: () => ({ bytes: Buffer.alloc(0) }), code: 400, msg: '缺少文件' },
    {
      what: 'the file under another part name',
      // The service looks for a part named "file"; under another name the upload counts as having
      // none.
      file: async () => ({ bytes: await picture().png().toBuffer(), field: 'image' }),
      code: 400,
      msg: '缺少文件',
    },
    {
      what: 'no token',
      file: async () => ({ bytes: await picture().png().toBuffer() }),
      token: null,
      code: 401,
      msg: '请先登录',
    },
    {
      what: 'a token of no session',
      file: async () => ({ bytes: await picture().png().toBuffer() }),
      token: 'f'.repeat(64),
      code: 401,
      msg: '登录已失效，请重新登录',
    },
  ];

  // The listing is taken before and after each case, so temporary files count as well as finished
  // ones. The reply is compared exactly, including the null data.
  it.each(cases)('$what: code $code "$msg"', async ({ file, dir, token: sent, code, msg }) => {
    const before = filesOf(h);
    expect(await upload(await file(), { dir, token: sent })).toEqual({ code, msg, data: null });
    expect(filesOf(h)).toEqual(before);
  });

  // Sends bytes just as given, for bodies that upload cannot produce because it always encodes a
  // complete form with at most one file.
  async function rawUpload(body: Buffer, type: string) {
    const response = await h.app.inject({
      method: 'POST',
      url: PATHS.upload,
      headers: { token, 'content-type': type },
      payload: body,
    });
    return JSON.parse(response.body) as UploadReply;
  }

  it('a body cut off in the middle of the file removes what had arrived', async () => {
    const before = filesOf(h);
    // Without compression the pixels alone take 300 x 300 x 3 = 270 000 bytes, so half of the body
    // is sure to end inside the file's bytes and not in the form's framing.
    const { body, type } = await multipart({ dir: 'image' }, [
      { bytes: await picture(300, 300).png({ compressionLevel: 0 }).toBuffer() },
    ]);
    const reply = await rawUpload(body.subarray(0, Math.floor(body.length / 2)), type);
    expect(reply).toMatchObject({ code: 400, data: null });
    expect(filesOf(h)).toEqual(before);
  });

  it('two files in one form are refused', async () => {
    // Each of the two would be accepted alone, so the refusal can only be about their number.
    const png = await picture().png().toBuffer();
    const { body, type } = await multipart({ dir: 'image' }, [{ bytes: png }, { bytes: png }]);
    expect(await rawUpload(body, type)).toEqual({ code: 400, msg: '一次只能上传一个文件', data: null });
  });

  it('a body that is not multipart is told the file is missing', async () => {
    const reply = await rawUpload(Buffer.from('dir=image'), 'application/x-www-form-urlencoded');
    expect(reply).toEqual({ code: 400, msg: '缺少文件', data: null });
  });

  it('a file name climbing out of the folder never reaches the disk', async () => {
    const before = new Set(filesOf(h));
    // Steps up with both kinds of slash, an absolute path, and a form that turns into ../ once an
    // inner ../ is removed.
    const names = ['../../../escaped.png', '..\\..\\escaped.png', '/tmp/escaped.png', '....//escaped.png'];
    for (const name of names) {
      // The uploads succeed: such a name is ignored, not refused, because the stored name is not
      // built from it.
      expect((await upload({ bytes: await picture().png().toBuffer(), name })).code).toBe(200);
    }
    const added = filesOf(h).filter((f) => !before.has(f));
    // Each upload adds its picture and its display copy, both under random names in the uploads folder.
    expect(added).toHaveLength(names.length * 2);
    for (const file of added)
      expect(file).toMatch(/^uploads[/\\]\d{4}[/\\]\d{2}[/\\][0-9a-f]{32}(\.w360\.webp|\.png)$/);
    // filesOf sees only inside the data folder, so these two checks look outside it, one level up
    // and at the absolute path from the list.
    expect(fs.existsSync(path.join(h.dataDir, '..', 'escaped.png'))).toBe(false);
    expect(fs.existsSync('/tmp/escaped.png')).toBe(false);
  });
});

describe('stored pictures', () => {
  // Filled once in beforeAll from a single upload. The tests below only read that file, so they do
  // not depend on each other.
  let served: Awaited<ReturnType<typeof fetchFile>>;
  let address: string;
  beforeAll(async () => {
    // A phone photo on its side (orientation 6) that carries where it was taken.
    const photo = await picture(800, 600)
      .jpeg()
      .withExif({
        IFD0: { Make: 'Phone', Model: 'X' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '29/1 52/1 30/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '121/1 33/1 0/1',
        },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Checks the fixture itself. If the photo carried no EXIF data, the test that none is left
    // would pass without proving anything.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const reply = await upload({ bytes: photo, name: 'IMG_0001.JPG', type: 'image/jpeg' });
    address = pathOf(reply);
    served = await fetchFile(address);
  });

  it('are upright and carry no metadata: no location, no camera, no orientation tag', async () => {
    const meta = await sharp(served.rawPayload).metadata();
    // Orientation 6 asks for a quarter turn, so the 800 x 600 photo must come back 600 wide and
    // 800 high. The turn has to be applied to the pixels, because the tag that asked for it is
    // gone.
    expect(meta).toMatchObject({ format: 'jpeg', width: 600, height: 800 });
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    // Searches the raw bytes as well, which does not depend on what sharp recognises as metadata.
    expect(served.rawPayload.includes(Buffer.from('GPS'))).toBe(false);
  });

  it("have a display copy under the seeded pictures' naming rule, upright and clean", async () => {
    // The reply does not mention this copy. Its address is derived from the picture's own, so the
    // service and the app have to follow the same naming rule.
    const copy = await fetchFile(displayCopyOf(address));
    expect(copy.statusCode).toBe(200);
    expect(copy.headers['content-type']).toBe('image/webp');
    const meta = await sharp(copy.rawPayload).metadata();
    // The copy is 360 wide and keeps the proportions: 800 x 360 / 600 = 480. Its size also shows
    // that it was made from the upright picture.
    expect(meta).toMatchObject({ format: 'webp', width: 360, height: 480 });
    expect(meta.exif).toBeUndefined();
  });

  it('are served read-only, never sniffed, sandboxed and cached for good', async () => {
    // Caching for a year as immutable fits because each upload gets a new random name, so an
    // address is not reused for other content.
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'public, max-age=31536000, immutable',
    });
    expect((await fetchFile(address, 'HEAD')).statusCode).toBe(200);
    expect((await h.app.inject({ method: 'PUT', url: address, payload: 'x' })).statusCode).toBe(404);
    expect((await h.app.inject({ method: 'DELETE', url: address })).statusCode).toBe(404);
    // The bare folder, then the same step up to the database written plainly, with encoded dots
    // and with an encoded slash.
    for (const probe of [
      '/uploads/',
      '/uploads/../velunar.sqlite',
      '/uploads/%2e%2e/velunar.sqlite',
      '/uploads/..%2fvelunar.sqlite',
    ]) {
      const response = await fetchFile(probe);
      // Either status will do. The second argument puts the probed address in the failure message,
      // since the loop alone would not tell which one failed.
      expect([403, 404], probe).toContain(response.statusCode);
      // A SQLite file begins with the text "SQLite format 3", so this would show the database
      // leaking whatever the status said.
      expect(response.body).not.toContain('SQLite');
    }
  });

  it('can become the avatar, as the profile screens save it', async () => {
    const save = await h.post(
      PATHS.updateProfile,
      { head_sculpture: `http://localhost:80${address}` },
      { headers: { token } },
    );
    expect(save.body.result).toBe(true);
    const profile = await h.get<{ head_sculpture: string }>(PATHS.ownProfile, {}, { token });
    // Kept as the stored file's path: the host the upload was sent to says nothing about whose it is.
    expect(profile.body.data.head_sculpture).toBe(address);
  });
});

describe('who may upload, and how often', () => {
  // The whole string, "Bearer " included, is both the setting and the value sent in the `token`
  // header.
  const CREDENTIAL = `Bearer ${'eyJhbGciOiJIUzI1NiJ9'}.${'a'.repeat(180)}.${'b'.repeat(43)}`;
  // A separate service, because two uploads a minute would stop the tests above. It starts without
  // seed data, and the first test below relies on an empty upload table.
  let limited: TestService;
  let png: Buffer;
  beforeAll(async () => {
    limited = await startTestService({
      seed: false,
      env: { UPLOAD_CREDENTIAL: CREDENTIAL, UPLOAD_RATE: '2' },
    });
    png = await picture().png().toBuffer();
  });
  afterAll(() => limited.close());

  it('takes the configured credential in place of a login, and refuses a near miss', async () => {
    expect((await upload({ bytes: png }, { service: limited, token: CREDENTIAL })).code).toBe(200);
    // One character too many at the end, so comparing only the beginning would let it through.
    expect(await upload({ bytes: png }, { service: limited, token: `${CREDENTIAL}x` })).toEqual({
      code: 401,
      msg: '登录已失效，请重新登录',
      data: null,
    });
    // Exactly one row: the refused upload left no record, and the accepted one is booked under
    // user 0, as no login stands behind it. An upload to this service before this test would break
    // the comparison.
    const rows = await limited.db.selectFrom('upload').select(['user_id', 'dir', 'mime']).execute();
    expect(rows).toEqual([{ user_id: 0, dir: 'image', mime: 'image/png' }]);
  });

  it('limits each user per minute, apart from other users, and forgives after the minute', async () => {
    const a = await limited.login('13712345031');
    const b = await limited.login('13712345032');
    const send = (t: string) => upload({ bytes: png }, { service: limited, token: t });
    expect((await send(a.token)).code).toBe(200);
    expect((await send(a.token)).code).toBe(200);
    // The clock does not move by itself, so the three uploads fall in the same moment and the
    // third goes over the rate of 2.
    expect(await send(a.token)).toEqual({ code: 429, msg: '上传过于频繁，请稍后再试', data: null });
    expect((await send(b.token)).code).toBe(200);
    // One second more than a minute, moved by hand so that the test need not wait.
    limited.clock.now += 61_000;
    expect((await send(a.token)).code).toBe(200);
  });
});
