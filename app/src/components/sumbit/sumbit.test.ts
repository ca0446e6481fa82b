import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from '@velunar/protocol';
import {
  createTestContext,
  deferred,
  envelope,
  fakeFile,
  httpReply,
  type RecordedUpload,
  type TestContext,
} from '../../platform/testing';
import type { OsName } from '../../platform/types';
import { EMOJI_LIST } from '../../utils/emoji';
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/request';
import { createComposer, type ComposerPayload } from './sumbit';

const STORED = 'https://api.example/uploads/2026/12/k3.jpg';

function setup(opts: { os?: OsName; upload?: (req: RecordedUpload) => unknown } = {}) {
  const ctx = createTestContext({
    os: opts.os ?? 'android',
    storage: { [TOKEN_KEY]: 'tok-7', [USER_INFO_KEY]: { user_id: 7 } },
  });
  ctx.http.onUpload(opts.upload ?? (() => ({ code: 200, msg: '上传成功', data: { url: STORED } })));
  const sent: ComposerPayload[] = [];
  // Whether the host's send goes out.
  const outcome = { goes: true };
  const composer = createComposer(ctx, {
    inputs: (p) => {
      sent.push(p);
      return outcome.goes;
    },
  });
  return { ctx, composer, sent, outcome, state: composer.state };
}

const toasts = (ctx: TestContext) => ctx.ui.toasts.map((t) => t.title);

beforeEach(() => {
  // Only timeouts and intervals are faked, the two kinds of timer the composer uses; everything
  // else keeps its real behaviour.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('composer: text and panels', () => {
  it('appends chosen emoji names and sends the draft unchanged, then clears it and closes the panel', async () => {
    const { composer, sent, state } = setup();
    await composer.handleSend();
    expect(sent).toEqual([]);
    state.msg = ' 到了 ';
    composer.handleEmoji();
    composer.handleEmotion(EMOJI_LIST[0]!);
    composer.handleEmotion(EMOJI_LIST[0]!);
    composer.handleEmotion(EMOJI_LIST[78]!);
    await composer.handleSend();
    expect(sent).toEqual([{ message: ' 到了 [微笑][微笑]😄', type: 1 }]);
    expect(state.msg).toBe('');
    expect(state.isemoji).toBe(false);
  });

  it('keeps the draft when the send did not go out; clears only what went out; puts lost texts back in front', async () => {
    const { composer, sent, outcome, state } = setup();
    outcome.goes = false;
    state.msg = '车到哪了？';
    await composer.handleSend();
    expect(sent).toHaveLength(1);
    expect(state.msg).toBe('车到哪了？');

    // Typed on while the send was on its way: that part stays.
    outcome.goes = true;
    const going = composer.handleSend();
    state.msg += '还有多久';
    await composer.handleSend();
    await going;
    expect(sent).toHaveLength(2);
    expect(state.msg).toBe('还有多久');

    composer.restoreDraft(['在吗', '车到哪了？']);
    expect(state.msg).toBe('在吗\n车到哪了？\n还有多久');
  });

  it.each([
    {
      act: 'handleEmoji',
      from: { ismore: true, isrecord: true },
      to: { isemoji: true, ismore: false, isrecord: false },
    },
    {
      act: 'handleMore',
      from: { isemoji: true, isrecord: true },
      to: { isemoji: false, ismore: true, isrecord: false },
    },
    {
      act: 'handleVoice',
      from: { isemoji: true, ismore: true },
      to: { isemoji: false, ismore: false, isrecord: true },
    },
    { act: 'handleFocus', from: { ismore: true, isemoji: true }, to: { ismore: false, isemoji: true } },
  ] as const)('$act switches the panels and reports the height 10 ms later', ({ act, from, to }) => {
    const { composer, state } = setup();
    // Starting with the other panels open proves that the handler closes them and does not merely
    // open its own. Focus is the exception: it closes only the "more" panel and leaves the emoji
    // panel as it was.
    Object.assign(state, from);
    composer[act]();
    expect(state).toMatchObject(to);
    const tick = state.layoutTick;
    // Nothing is reported at 9 ms; the tenth millisecond bumps the counter exactly once.
    vi.advanceTimersByTime(9);
    expect(state.layoutTick).toBe(tick);
    vi.advanceTimersByTime(1);
    expect(state.layoutTick).toBe(tick + 1);
  });
});

describe('composer: pictures', () => {
  it.each([
    { act: 'handleAlbum', count: 9, source: 'album' },
    { act: 'handleCamera', count: 1, source: 'camera' },
  ] as const)(
    '$act asks storage and camera, uploads the first picture with the login token',
    async ({ act, count, source }) => {
      const { ctx, composer, sent } = setup();
      // Two pictures are chosen but only the first is uploaded, though the album allows nine.
      ctx.media.nextChoice = [fakeFile('a.jpg'), fakeFile('b.jpg')];
      await composer[act]();
      expect(ctx.permissions.asked).toEqual(['WRITE_EXTERNAL_STORAGE', 'CAMERA']);
      expect(ctx.media.chooses).toEqual([
        { count, sizeType: ['original', 'compressed'], sourceType: [source] },
      ]);
      expect(ctx.ui.loadingCount).toBe(1);
      // The loading overlay was shown once and must be gone when the handler resolves.
      expect(ctx.ui.isLoading()).toBe(false);
      expect(ctx.http.uploads).toHaveLength(1);
      expect(ctx.http.uploads[0]).toMatchObject({
        path: PATHS.upload,
        name: 'file',
        fileName: 'a.jpg',
        formData: { dir: 'image' },
        header: { token: 'tok-7' },
      });
      expect(sent).toEqual([{ message: STORED, type: 2 }]);
    },
  );

  // No failure may produce a payload: the address stays null, so the host is never called. A 403
  // shows the whole reply text, while the other code shows only its `msg`.
  it.each([
    { name: 'a transfer failure', reply: () => Promise.reject(new Error('offline')), toast: '上传图片失败' },
    { name: 'a 403 reply', reply: () => '{"code":403,"msg":"禁止"}', toast: '{"code":403,"msg":"禁止"}' },
    {
      name: 'another code',
      reply: () => httpReply(413, { code: 413, msg: '文件太大', data: null }),
      toast: '文件太大',
    },
  ])('$name sends nothing and tells the user', async ({ reply, toast }) => {
    const { ctx, composer, sent } = setup({ upload: reply });
    ctx.media.nextChoice = [fakeFile()];
    await composer.handleAlbum();
    expect(sent).toEqual([]);
    expect(toasts(ctx)).toEqual([toast]);
    expect(ctx.ui.isLoading()).toBe(false);
  });

  it('cancelling the chooser or refusing a permission does nothing at all', async () => {
    const { ctx, composer, sent } = setup();
    // No choice is prepared, so the chooser opens and yields no picture, which ends the handler
    // before the loading overlay.
    await composer.handleAlbum();
    ctx.permissions.answers.CAMERA = false;
    ctx.media.nextChoice = [fakeFile()];
    await composer.handleCamera();
    // The one recorded call is the album's; the refused camera permission stops the second attempt
    // before its chooser opens.
    expect(ctx.media.chooses).toHaveLength(1);
    expect([sent, toasts(ctx), ctx.ui.loadingCount, ctx.http.uploads]).toEqual([[], [], 0, []]);
  });
});

describe('composer: location', () => {
  it('lists the places around the phone and sends the chosen one as name, address, latitude, longitude', async () => {
    const { ctx, composer, sent, state } = setup();
    ctx.location.point = { latitude: 29.87, longitude: 121.55 };
    const place = {
      name: '南苑饭店',
      address: '宁波市海曙区灵桥路2号',
      latitude: 29.8712,
      longitude: 121.5583,
      distance: 140,
    };
    ctx.http.on(PATHS.mapPlaces, () => envelope({ list: [place], count: 1 }));
    await composer.handleLocation();
    expect(state.isplace).toBe(true);
    expect(ctx.permissions.asked).toEqual(['ACCESS_FINE_LOCATION']);
    // The request carries its numbers as strings, and the position is included because the phone
    // was found.
    expect(ctx.http.sent(PATHS.mapPlaces)[0]!.params).toEqual({
      keyword: '',
      page_num: '1',
      page_size: '15',
      latitude: '29.87',
      longitude: '121.55',
    });
    await composer.placePicker.search(' 饭店 ');
    // The keyword is trimmed, and a new search starts again from page 1.
    expect(ctx.http.sent(PATHS.mapPlaces)[1]!.params).toMatchObject({ keyword: '饭店', page_num: '1' });
    composer.handlePlace(composer.placePicker.pager.list[0]!);
    // A place goes out as one comma-joined string in a fixed order; its distance is not part of
    // it.
    expect(sent).toEqual([{ message: '南苑饭店,宁波市海曙区灵桥路2号,29.8712,121.5583', type: 4 }]);
    expect(state.isplace).toBe(false);
  });

  it('without a position the places are listed without one', async () => {
    const { ctx, composer } = setup();
    ctx.http.on(PATHS.mapPlaces, () => envelope({ list: [], count: 0 }));
    await composer.handleLocation();
    // Both coordinates are left out when the phone cannot be found, and the list is still
    // requested.
    expect(ctx.http.sent(PATHS.mapPlaces)[0]!.params).toEqual({
      keyword: '',
      page_num: '1',
      page_size: '15',
    });
  });
});

describe('composer: voice', () => {
  /** Voice mode with the microphone obtained by a first press. */
  async function ready(opts: Parameters<typeof setup>[0] = {}) {
    const s = setup(opts);
    s.composer.handleVoice();
    // This press only sets `isAuthRecord`; the release after it finds no recording and returns, so
    // the next press is the first to record.
    await s.composer.handleTouchStart(500);
    await s.composer.handleTouchEnd();
    return s;
  }

  it.each([
    { os: 'android', asked: ['RECORD_AUDIO'] },
    { os: 'ios', asked: [] },
  ] as const)('the first press on $os only obtains the microphone', async ({ os, asked }) => {
    // iOS skips the permission request here and counts as authorised at once.
    const { ctx, state, sent } = await ready({ os });
    expect(ctx.permissions.asked).toEqual(asked);
    expect(state.isAuthRecord).toBe(true);
    expect([ctx.recorder.starts, sent, state.voicebg]).toEqual([0, [], false]);
  });

  it('a refused microphone records nothing, and the next press asks again', async () => {
    const s = setup();
    s.ctx.permissions.answers.RECORD_AUDIO = false;
    await s.composer.handleTouchStart(500);
    // The refusal left `isAuthRecord` false and no recording under way, so this press goes through
    // the permission request again.
    await s.composer.handleTouchStart(500);
    expect(s.ctx.permissions.asked).toEqual(['RECORD_AUDIO', 'RECORD_AUDIO']);
    expect(s.ctx.recorder.starts).toBe(0);
  });

  it.each([
    { name: 'three ticks', ms: 3400, time: 3 },
    { name: 'a release before the first tick', ms: 300, time: 0 },
  ])(
    '$name: uploads the recording as "video" and sends its address with length $time',
    async ({ ms, time }) => {
      const { ctx, composer, state, sent } = await ready();
      await composer.handleTouchStart(500);
      expect(state.voicebg).toBe(true);
      // Length counts whole one-second ticks: 3400 ms gives ticks at 1000, 2000 and 3000, hence 3,
      // while 300 ms gives none and the recording is still sent with 0.
      vi.advanceTimersByTime(ms);
      expect(state.vlength).toBe(time);
      await composer.handleTouchEnd();
      expect(ctx.http.uploads[0]).toMatchObject({
        formData: { dir: 'video' },
        header: { token: 'tok-7' },
        name: 'file',
      });
      expect(sent).toEqual([{ message: { voice: STORED, time }, type: 3 }]);
      expect([state.vlength, state.voicebg, ctx.recorder.recording]).toEqual([0, false, false]);
    },
  );

  it('stops by itself at 60 seconds and sends length 60; the late release sends nothing more', async () => {
    const { ctx, composer, sent } = await ready();
    await composer.handleTouchStart(500);
    // After 59 ticks the length is 59, still under the limit; the sixtieth tick makes it 60 and
    // releases the recording without a finger lifting.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await ctx.flush();
    expect(sent).toEqual([{ message: { voice: STORED, time: 60 }, type: 3 }]);
    await vi.advanceTimersByTimeAsync(5_000);
    // The automatic stop already cleared the current recording, so this release has nothing to
    // end.
    await composer.handleTouchEnd();
    expect(sent).toHaveLength(1);
    expect(ctx.recorder.recordings).toHaveLength(1);
  });

  it('sliding more than 100 px up cancels at once: nothing is uploaded, moving back does not undo it', async () => {
    const { ctx, composer, state, sent } = await ready();
    await composer.handleTouchStart(500);
    vi.advanceTimersByTime(2000);
    // The press began at 500, so 400 is exactly 100 px up and does not cancel; 399 makes it 101,
    // which does.
    composer.handleTouchMove(400);
    expect(state.voicebg).toBe(true);
    composer.handleTouchMove(399);
    expect(state.voicebg).toBe(false);
    composer.handleTouchMove(500);
    // The release still stops the recorder, but the cancelled mark, which no later move resets,
    // skips the upload.
    await composer.handleTouchEnd();
    expect([sent, ctx.http.uploads, ctx.recorder.recording]).toEqual([[], [], false]);
  });

  it('a press while the last recording uploads records on: its overlay stays and each goes with its own length', async () => {
    const replies: ReturnType<typeof deferred<unknown>>[] = [];
    // Each upload waits on its own deferred reply, so the test decides when it finishes.
    const { composer, state, sent } = await ready({
      upload: () => {
        const reply = deferred<unknown>();
        replies.push(reply);
        return reply.promise;
      },
    });
    await composer.handleTouchStart(500);
    vi.advanceTimersByTime(2000);
    // Not awaited, because this release cannot finish before its upload is answered below.
    const first = composer.handleTouchEnd();
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    // The release gave up its recording before uploading, so this press is accepted and resets the
    // length to 0; the first recording had already noted its own 2.
    await composer.handleTouchStart(500);
    vi.advanceTimersByTime(1000);
    replies[0]!.resolve({ code: 200, msg: '', data: { url: '/uploads/a.webm' } });
    await first;
    // The first upload's end must not clear the overlay or the length, since both now belong to
    // the second recording.
    expect([state.voicebg, state.vlength]).toEqual([true, 1]);
    const second = composer.handleTouchEnd();
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[1]!.resolve({ code: 200, msg: '', data: { url: '/uploads/b.webm' } });
    await second;
    expect(sent).toEqual([
      { message: { voice: '/uploads/a.webm', time: 2 }, type: 3 },
      { message: { voice: '/uploads/b.webm', time: 1 }, type: 3 },
    ]);
    expect(state.voicebg).toBe(false);
  });

  it('a failed upload of a recording tells the user and sends nothing', async () => {
    const { ctx, composer, sent, state } = await ready({
      upload: () => Promise.reject(new Error('offline')),
    });
    await composer.handleTouchStart(500);
    await composer.handleTouchEnd();
    expect(sent).toEqual([]);
    // Recordings share the upload path of pictures, and with it the failure text.
    expect(toasts(ctx)).toEqual(['上传图片失败']);
    // The overlay is cleared even though the upload failed, because the clean-up does not depend
    // on an address.
    expect(state.voicebg).toBe(false);
  });
});
