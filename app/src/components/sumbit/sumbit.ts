// The composer under a conversation: turns what the user types, picks or records into payloads
// for its screen to send. It never talks to the socket; pictures and recordings are uploaded first
// and go out as their addresses.
import { reactive } from 'vue';
import type { AppContext } from '../../platform/types';
import { ROUTES, url, type RouteQueries } from '../../routes';
import { createPlacePicker } from './placePicker';
import { uploadFile, UPLOADING_TEXT } from '../../utils/upload';

const WHERE = 'components/sumbit';
/** Height reports follow each change of the composer's layout this much later. */
export const HEIGHT_DELAY = 10;
/** No recording is longer. */
export const MAX_SECONDS = 60;
/** A finger this far above where recording started cancels it. */
export const CANCEL_DISTANCE = 100;

export interface ComposerPayload {
  message: string | { voice: string; time: number };
  type: 1 | 2 | 3 | 4;
}

export interface ComposerHooks {
  /**
   * One payload to send (the composer's "inputs"); answers whether it went out. A payload that did
   * not has been told to the user by the host, and the draft it came from stays.
   */
  inputs(payload: ComposerPayload): Promise<boolean> | boolean;
  /** The order picker's query, when the screen has one for it. */
  orderQuery?(): RouteQueries[typeof ROUTES.selectOrderList] | undefined;
}

export interface PickedPlace {
  name: string;
  address: string;
  latitude: number | string;
  longitude: number | string;
}

export function createComposer(ctx: AppContext, hooks: ComposerHooks) {
  const state = reactive({
    msg: '',
    isrecord: false,
    isemoji: false,
    ismore: false,
    voicebg: false,
    pageY: 0,
    vlength: 0,
    isAuthRecord: false,
    /** The place picker is open. */
    isplace: false,
    /** Bumped 10 ms after each change that can move the composer's height: the view then measures and reports it. */
    layoutTick: 0,
  });
  const placePicker = createPlacePicker(ctx);
  let timer: ReturnType<typeof setInterval> | null = null;
  // A text on its way: a second tap on "发送" meanwhile sends nothing more.
  let sendingText = false;
  // The recording under way: its start's outcome (a quick release waits for it), and whether a slide
  // up cancelled it. A new press may start the next while the last one is still uploading.
  let recording: { started: Promise<boolean>; cancelled: boolean } | null = null;

  function reportHeight(): void {
    setTimeout(() => state.layoutTick++, HEIGHT_DELAY);
  }

  /** The composer's own upload, with the login token; the stored file's address, or null once the user was told. */
  async function upload(file: Blob, dir: 'image' | 'video', fileName?: string): Promise<string | null> {
    let address: string | null = null;
    await uploadFile(ctx, { file, fileName, dir, token: ctx.request.getToken() }, (data) => {
      if (typeof data.url === 'string' && data.url !== '') address = data.url;
      else ctx.log.error(WHERE, 'upload reply has no address');
    });
    return address;
  }

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  async function sendPicture(source: 'album' | 'camera'): Promise<void> {
    // Android asks for storage and camera first and stops quietly unless both are granted.
    if (!(await ctx.permissions.request('WRITE_EXTERNAL_STORAGE'))) return;
    if (!(await ctx.permissions.request('CAMERA'))) return;
    let chosen;
    try {
      chosen = await ctx.media.choosePictures({
        count: source === 'album' ? 9 : 1,
        sizeType: ['original', 'compressed'],
        sourceType: [source],
      });
    } catch (err) {
      ctx.log.error(WHERE, 'picture chooser failed', err);
      return;
    }
    const first = chosen?.[0];
    if (!first) return;
    ctx.ui.showLoading({ title: UPLOADING_TEXT });
    const address = await upload(first.file, 'image', first.name);
    if (address) await hooks.inputs({ message: address, type: 2 });
  }

  async function release(): Promise<void> {
    const run = recording;
    if (!run) return;
    recording = null;
    stopTimer();
    const length = state.vlength;
    const ok = await run.started;
    const result = ok ? await ctx.recorder.stop() : null;
    if (!ok) ctx.log.error(WHERE, 'recorder could not start');
    if (!run.cancelled && result) {
      const address = await upload(result.file, 'video');
      if (address) await hooks.inputs({ message: { voice: address, time: length }, type: 3 });
    }
    // The overlay and the length are the next recording's once it has started.
    if (!recording) {
      state.vlength = 0;
      state.voicebg = false;
    }
    // A microphone refused at start is asked for again by the next press.
    if (!ok) state.isAuthRecord = false;
  }

  return {
    state,
    placePicker,

    handleVoice() {
      state.isemoji = false;
      state.ismore = false;
      state.isrecord = !state.isrecord;
      reportHeight();
    },
    handleEmoji() {
      state.isemoji = !state.isemoji;
      state.ismore = false;
      state.isrecord = false;
      reportHeight();
    },
    handleMore() {
      state.ismore = !state.ismore;
      state.isemoji = false;
      state.isrecord = false;
      reportHeight();
    },
    handleFocus() {
      state.ismore = false;
      reportHeight();
    },
    /** The draft grew or shrank: the field may have changed height. */
    handleInput() {
      reportHeight();
    },

    handleEmotion(entry: { alt: string }) {
      state.msg += entry.alt;
    },

    async handleSend(): Promise<void> {
      const text = state.msg;
      if (text === '' || sendingText) return;
      sendingText = true;
      state.isemoji = false;
      let sent: boolean;
      try {
        sent = await hooks.inputs({ message: text, type: 1 });
      } finally {
        sendingText = false;
      }
      // The draft goes only once its frame went out; what was typed meanwhile stays.
      if (sent) state.msg = state.msg.startsWith(text) ? state.msg.slice(text.length) : state.msg;
      reportHeight();
    },

    /** Texts that went out but were never stored come back, in the order sent, before the draft. */
    restoreDraft(texts: string[]) {
      if (texts.length === 0) return;
      state.msg = [...texts, ...(state.msg === '' ? [] : [state.msg])].join('\n');
      reportHeight();
    },

    handleAlbum: () => sendPicture('album'),
    handleCamera: () => sendPicture('camera'),

    handleLocation(): Promise<void> {
      state.isplace = true;
      return placePicker.open();
    },
    handleClosePlace() {
      state.isplace = false;
    },
    handlePlace(place: PickedPlace) {
      state.isplace = false;
      void hooks.inputs({
        message: [place.name, place.address, place.latitude, place.longitude].join(','),
        type: 4,
      });
    },

    handleOrder() {
      const query = hooks.orderQuery?.();
      ctx.nav.push(query ? url(ROUTES.selectOrderList, query) : ROUTES.selectOrderList);
    },
    handleNote() {
      ctx.nav.push(ROUTES.noteList);
    },

    /** Finger down on the hold-to-talk button. */
    async handleTouchStart(pageY: number): Promise<void> {
      if (recording) return;
      if (!state.isAuthRecord) {
        // The first press only obtains the microphone; the next one records.
        if (ctx.device.osName() === 'ios' || (await ctx.permissions.request('RECORD_AUDIO'))) {
          state.isAuthRecord = true;
        }
        return;
      }
      state.pageY = pageY;
      state.vlength = 0;
      state.voicebg = true;
      recording = {
        started: ctx.recorder.start().catch((err: unknown) => {
          ctx.log.error(WHERE, 'recorder failed', err);
          return false;
        }),
        cancelled: false,
      };
      timer = setInterval(() => {
        state.vlength += 1;
        if (state.vlength >= MAX_SECONDS) void release();
      }, 1000);
    },

    handleTouchMove(pageY: number) {
      if (recording && state.pageY - pageY > CANCEL_DISTANCE) {
        recording.cancelled = true;
        state.voicebg = false;
      }
    },

    handleTouchEnd: (): Promise<void> => release(),

    /** The host goes away: nothing keeps recording. */
    dispose() {
      stopTimer();
      if (recording) {
        void recording.started.then((ok) => (ok ? ctx.recorder.stop() : null));
        recording = null;
      }
    },
  };
}

export type Composer = ReturnType<typeof createComposer>;
