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
  const release = (stream: MediaStream) => stream.getTracks().forEach((t) => t.stop());
  return {
    async start() {
      if (active) return true;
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
    },
    stop() {
      const run = active;
      active = null;
      if (!run) return Promise.resolve(null);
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
  audio.addEventListener('ended', () => events?.onEnd?.());
  audio.addEventListener('error', () => {
    // An element without a source reports an error too; only a voice we were asked for counts.
    if (events && audio.getAttribute('src')) events.onError?.();
  });
  return {
    play(src, next) {
      events = next;
      audio.pause();
      audio.src = src;
      audio.currentTime = 0;
      audio.play().catch(() => {
        if (events === next) next?.onError?.();
      });
    },
    stop() {
      events = undefined;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
