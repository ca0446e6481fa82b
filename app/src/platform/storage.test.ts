/*
 * Checks the key-value store over two backends, a plain Map and a fake localStorage, and then the
 * masking of what gets logged. createStorage converts values to and from JSON text, while the
 * backend beneath it decides which keys a clear removes. The tests therefore write to or read from
 * the backend directly where the wrapper would hide the difference. Each test builds its own
 * backend or log, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { appBackend, createStorage, memoryBackend } from './storage';
import { createConsoleLog, maskSecrets } from './log';

describe('storage', () => {
  it('round-trips JSON values, gives copies, and answers "" for absent keys', async () => {
    const backend = memoryBackend();
    const storage = createStorage(backend);
    const record = { user_id: 7, tags: ['a'] };
    storage.set('userInfo', record);
    storage.set('has_read_privacy', true);
    // set has already turned the record into text, so this change must not show up in what get
    // returns.
    record.tags.push('changed later');
    expect(storage.get('userInfo')).toEqual({ user_id: 7, tags: ['a'] });
    expect(storage.get('has_read_privacy')).toBe(true);
    expect(storage.get('missing')).toBe('');
    await expect(storage.getAsync('userInfo')).resolves.toEqual({ user_id: 7, tags: ['a'] });
    // Bypasses set, so the stored text is not JSON; parsing fails and get falls back to the text
    // itself.
    backend.setItem('legacy', 'not json');
    expect(storage.get('legacy')).toBe('not json');
    storage.clear();
    expect(storage.get('userInfo')).toBe('');
  });
});

/** A Web Storage over a Map, with the key(i) and length that a clear walks. */
function webStorage(entries: Record<string, string>) {
  const items = new Map(Object.entries(entries));
  return {
    // A getter, so the length follows removals. Positions in key(i) shift as well, which is why
    // appBackend collects the keys before it removes any.
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
    keys: () => [...items.keys()].sort(),
  };
}

describe("the app's storage in a browser", () => {
  it("clears the app's keys at a logout and leaves the desk's and the console's logins", () => {
    const local = webStorage({
      Authorization: '"app-token"',
      userInfo: '{}',
      defaultCity: '"浙江省-宁波市-江北区"',
      'chat_1.json': '{}',
      'desk.Authorization': '"desk-token"',
      'desk.userInfo': '{}',
      'console.Authorization': '"console-token"',
      // Only the prefix with its dot names a page's key.
      deskTop: '1',
    });
    const storage = createStorage(appBackend(local));
    storage.clear();
    // Of the eight keys, five go, deskTop among them.
    expect(local.keys()).toEqual(['console.Authorization', 'desk.Authorization', 'desk.userInfo']);
    expect(storage.get('Authorization')).toBe('');
  });
});

describe('log masking', () => {
  // The two code fields differ: the text inside data is masked, while the outer 401 stays
  // readable.
  it('masks tokens, passwords and SMS codes but keeps envelope codes', () => {
    expect(
      maskSecrets({ token: 'abc', data: { Authorization: 'x', phone: '138', code: '123456' }, code: 401 }),
    ).toEqual({ token: '***', data: { Authorization: '***', phone: '138', code: '***' }, code: 401 });
  });
});

describe('log failure helper', () => {
  it('hands back an error callback that logs where, what and the error, masked', () => {
    const printed: unknown[][] = [];
    const log = createConsoleLog({ log: () => undefined, error: (...args) => void printed.push(args) });
    const refused = { result: false, msg: '验证码错误', token: 'tok-1' };
    // failure only builds the callback; calling it with the error is what prints.
    log.failure('pages/login/login', 'login failed')(refused);
    expect(printed).toEqual([['[error]', 'pages/login/login', 'login failed', { ...refused, token: '***' }]]);
  });
});
