// The headers every reply carries (nosniff, the page policy, no framing), no-store on a user's own
// data, and how the built app is served: precompressed files, cache lives by kind of file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { PATHS } from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip } from '../src/routes/memory';
import { startTestService, type TestService } from '../src/testing';

/**
 * The service gets this as its public address, and the policy tests expect it in img-src and
 * connect-src. The secure WebSocket form of the same host is spelled out there as a literal, so a
 * new host has to be changed in both places.
 */
const PUBLIC_URL = 'https://cdn.velunar.test';
/**
 * About 2,000 repeated characters, so the brotli, gzip and plain forms differ clearly in bytes and
 * a reply of the wrong form cannot pass the byte comparison.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});\n`;
/**
 * The page in writeApp repeats this path literally, and writeApp drops the leading slash to get a
 * path relative to the app directory.
 */
const SCRIPT_PATH = '/assets/index-AbC123.js';

let appDir: string;
let service: TestService;
let token: string;

// A built app in miniature: the page and one hashed script with their .br/.gz, and one picture.
function writeApp(dir: string): void {
  const page =
    '<!doctype html><html><head><script type="module" src="/assets/index-AbC123.js"></script></head></html>';
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'static', 'index'), { recursive: true });
  // The compressed siblings are made with the same zlib calls and default options that the serving
  // tests use for their expected bytes. Giving options on one side only would break the exact
  // comparison there.
  for (const [name, text] of [
    ['index.html', page],
    [SCRIPT_PATH.slice(1), SCRIPT],
  ] as const) {
    fs.writeFileSync(path.join(dir, name), text);
    fs.writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(text));
    fs.writeFileSync(path.join(dir, `${name}.gz`), gzipSync(text));
  }
  // Unlike the page and the script, the picture gets no .br or .gz sibling. Eight bytes are
  // enough, because the tests look at the status and headers of pictures and not at their content.
  fs.writeFileSync(path.join(dir, 'static', 'index', 'cover.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
}

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-headers-app-'));
  writeApp(appDir);
  service = await startTestService({ appDir, env: { PUBLIC_URL } });
  // A route under /docs, as the API documentation will add, to see that it gets its own policy.
  service.app.get('/docs/probe', async () => 'docs');
  // The data directory is known only once the service has started, so this picture is written
  // afterwards, whereas the app directory is filled beforehand and passed in.
  fs.mkdirSync(path.join(service.dataDir, 'files'), { recursive: true });
  fs.writeFileSync(path.join(service.dataDir, 'files', 'a.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  // This number belongs to the shared token. The tests that send codes use numbers ending in 0002
  // and 0003, so they do not disturb this login.
  ({ token } = await service.login('13712340001'));
});
afterAll(async () => {
  await service.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Sends no accept-encoding unless the test passes one, which is what lets the memory tests ask for
 * the plain form.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url, headers });
const postForm = (url: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
  service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(form).toString(),
  });

/**
 * Splits a policy into directive name and sources: "script-src 'self'; object-src 'none'" gives
 * script-src → ['self'] and object-src → ['none'], with the quotes kept in the values. A missing
 * header becomes a map with one empty name, so the lookup gives undefined and the expectation
 * fails instead of the parser throwing.
 */
function directives(policy: string | undefined): Map<string, string[]> {
  return new Map(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
}

describe('security headers', () => {
  it.each([
    ['an API reply', '/ap/Banner/bannerList?bt_id=1'],
    ['an unknown API path', '/ap/Nothing/here'],
    ['the app page', '/'],
    ['a route of the app', '/pages/index/index'],
    ['a hashed script', SCRIPT_PATH],
    ['a stored picture', '/files/a.png'],
    ['a legal page', '/static/GW/article4.html'],
  ])('%s says nosniff and may not be framed', async (_name, url) => {
    const reply = await get(url);
    // Only a server error is ruled out, because the rows include an unknown path, and the headers
    // are due whatever the outcome.
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(directives(reply.headers['content-security-policy'] as string).get('frame-ancestors')).toEqual([
      "'none'",
    ]);
  });

  it('a path refused before routing still says nosniff', async () => {
    // The "%" is not followed by two hex digits, so the path cannot be decoded and no route
    // handler is reached.
    const reply = await get('/ap/Banner/bannerList%?bt_id=1');
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['the app page', '/'],
    ['the user agreement', '/static/GW/article4.html'],
    ['the privacy policy', '/static/GW/article1.html'],
  ])('%s gets a policy without inline script', async (_name, url) => {
    const policy = directives((await get(url)).headers['content-security-policy'] as string);
    // The lists are compared exactly, order included, so adding a source to the policy fails here
    // until it is added to the expectation too.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('script-src-attr')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', PUBLIC_URL]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", PUBLIC_URL, 'wss://cdn.velunar.test']);
  });

  it('gives routes under /docs their own looser policy', async () => {
    const policy = directives((await get('/docs/probe')).headers['content-security-policy'] as string);
    expect(policy.get('script-src')).toContain("'unsafe-inline'");
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });
});

describe('Cache-Control: no-store on a user’s own data', () => {
  // The rows hold functions, not replies. The table is built while tests are being collected,
  // before beforeAll has set the service and the token; calling get directly in a row would run
  // too early.
  it.each([
    ['the own profile', () => get('/ap/User/getUserInfo', { token }), 'no-store'],
    ['a public list read with a token', () => get('/ap/Banner/bannerList?bt_id=1', { token }), 'no-store'],
    ['a refused call made with a token', () => get('/ap/Banner/bannerList?bt_id=x', { token }), 'no-store'],
    ['sending a code', () => postForm('/ap/Index/sendCode', { phone: '13712340002' }), 'no-store'],
    [
      'a refused login',
      () => postForm('/ap/Index/doLogin', { login_type: '2', phone: '13712340002', code: '1' }),
      'no-store',
    ],
    ['a public list read anonymously', () => get('/ap/Banner/bannerList?bt_id=1'), undefined],
  ])('%s', async (_name, call, expected) => {
    const reply = await call();
    // Refused calls also answer 200, since the API reports failure in the body. An expected value
    // of undefined below means the header must be absent.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(expected);
  });

  it('on a successful login', async () => {
    // Sending the code first puts it in service.codes, where the login below reads it. If it were
    // missing, the empty fallback would turn into a failed result check.
    await postForm('/ap/Index/sendCode', { phone: '13712340003' });
    const reply = await postForm('/ap/Index/doLogin', {
      login_type: '2',
      password: 'd41d8cd98f00b204e9800998ecf8427e',
      phone: '13712340003',
      code: service.codes.get('13712340003') ?? '',
      openid: '',
    });
    // A refused login carries no-store as well, so without this check the test could pass without
    // anyone having logged in.
    expect(reply.json()).toMatchObject({ result: true });
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('serving the built app', () => {
  // Brotli wins when the client takes both, and "identity" gets the uncompressed file with no
  // content-encoding header.
  it.each([
    ['br', 'br', brotliCompressSync(SCRIPT)],
    ['gzip, deflate, br', 'br', brotliCompressSync(SCRIPT)],
    ['gzip', 'gzip', gzipSync(SCRIPT)],
    ['identity', undefined, Buffer.from(SCRIPT)],
  ])('a script asked for with accept-encoding "%s" goes as %s', async (accept, encoding, bytes) => {
    const reply = await get(SCRIPT_PATH, { 'accept-encoding': accept });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the identity reply too, otherwise a shared cache could hand one client's
    // form to a client that asked for another.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.rawPayload.equals(bytes)).toBe(true);
  });

  // The lifetimes are 365 days for the hashed script and 7 days for the picture. A hashed name can
  // be immutable because new content gets a new name, while the page must be revalidated to point
  // at the current script. No file is written for /pages/mine/mine, yet it must answer 200 with
  // the page's rule.
  it.each([
    ['a hashed script', SCRIPT_PATH, 'public, max-age=31536000, immutable'],
    ['a picture of the app', '/static/index/cover.png', 'public, max-age=604800'],
    ['the page', '/', 'no-cache'],
    ['a route of the app', '/pages/mine/mine', 'no-cache'],
  ])('%s is cached as "%s"', async (_name, url, cache) => {
    const reply = await get(url, { 'accept-encoding': 'br' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cache);
  });
});

describe('replies answered from memory', () => {
  // A catalogue page: several KB, cached until the packages change.
  const CATALOGUE = `${PATHS.packageList}?city=${encodeURIComponent('宁波市')}&page_size=15`;

  it('go gzipped from their second sending to a client that takes gzip, the same JSON inside', async () => {
    // This uncompressed reply is the baseline for the size and byte comparisons below.
    const plain = await get(CATALOGUE);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const first = await get(CATALOGUE, { 'accept-encoding': 'gzip, deflate, br' });
    const second = await get(CATALOGUE, { 'accept-encoding': 'gzip, deflate, br' });
    for (const reply of [first, second]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
    }
    // Only the second reply has to be gzipped; the encoding of the first is left open, as the loop
    // above checks just its status and type.
    expect(second.headers['content-encoding']).toBe('gzip');
    expect(second.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(gunzipSync(second.rawPayload).equals(plain.rawPayload)).toBe(true);
    // A client that refuses gzip still gets the plain bytes.
    const refused = await get(CATALOGUE, { 'accept-encoding': 'gzip;q=0, identity' });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.rawPayload.equals(plain.rawPayload)).toBe(true);
  });

  // Coding names match in any letter case, "*" covers gzip, and a weight of q=0 is a refusal even
  // though gzip is named. An empty header does not count as taking gzip.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['GZIP', true],
    ['*', true],
    ['gzip;q=0', false],
    ['br, identity', false],
    ['', false],
  ])('accept-encoding "%s" takes gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});
