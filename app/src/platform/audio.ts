// Voice: the recorder on MediaRecorder (Opus in WebM or Ogg where supported, MP4/AAC on Safari)
// and the player on one shared audio element, so starting one voice message stops the other.
import type { Player, Recorder, Recording } from './types';

const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4', 'audio/webm'];

export function recordingType(isSupported: (type: string) => boolean): string {
  return RECORDING_TYPES.find((t) => isSupported(t)) ?? '';
}

export function createBrowserRecorder(now: () => number = () => Date.now()): Recorder {
  let active: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; startedAt: number } | null =
    null;
  // The microphone may take a while to open (a permission prompt): a stop asked for meanwhile waits
  // for it, so a quick tap still gives its short recording and never leaves the microphone on.
  let starting: Promise<boolean> | null = null;
  const release = (stream: MediaStream) => stream.getTracks().forEach((t) => t.stop());
  async function open(): Promise<boolean> {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      return false;
    }
    try {
      const mimeType = recordingType((t) => MediaRecorder.isTypeSupported(t));
      const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size) chunks.push(e.data);
      });
      recorder.start();
      active = { recorder, stream, chunks, startedAt: now() };
      return true;
    } catch {
      release(stream);
      return false;
    }
  }
  return {
    start() {
      if (active) return Promise.resolve(true);
      if (!starting) starting = open().finally(() => (starting = null));
      return starting;
    },
    async stop() {
      if (starting) await starting;
      const run = active;
      active = null;
      if (!run) return null;
      return new Promise<Recording | null>((resolve) => {
        const duration = Math.max(0, Math.floor((now() - run.startedAt) / 1000));
        const done = () => {
          release(run.stream);
          const type = run.recorder.mimeType || run.chunks[0]?.type || 'audio/webm';
          resolve({ file: new Blob(run.chunks, { type: type.split(';')[0] }), duration });
        };
        if (run.recorder.state === 'inactive') return done();
        run.recorder.addEventListener('stop', done, { once: true });
        run.recorder.addEventListener(
          'error',
          () => {
            release(run.stream);
            resolve(null);
          },
          { once: true },
        );
        run.recorder.stop();
      });
    },
  };
}

export function createBrowserPlayer(audio: HTMLAudioElement = new Audio()): Player {
  let events: { onEnd?(): void; onError?(): void } | undefined;
  // A voice ends once: a source that cannot play both rejects play() and fires "error".
  const report = (which: 'onEnd' | 'onError', of = events) => {
    if (!of || of !== events) return;
    events = undefined;
    of[which]?.();
  };
  audio.addEventListener('ended', () => report('onEnd'));
  audio.addEventListener('error', () => {
    // An element without a source reports an error too; only a voice we were asked for counts.
    if (audio.getAttribute('src')) report('onError');
  });
  return {
    play(src, next) {
      const mine = next ?? {};
      events = mine;
      audio.pause();
      audio.src = src;
      audio.currentTime = 0;
      audio.play().catch(() => report('onError', mine));
    },
    stop() {
      events = undefined;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
