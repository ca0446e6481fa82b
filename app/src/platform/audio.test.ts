/*
 * Runs the voice recorder and player without a microphone or any sound. The recorder reaches the
 * browser through globals, so its tests stub navigator and MediaRecorder, and pass in a clock
 * where the duration matters. The player takes its audio element as an argument, so its tests hand
 * it a plain event target and dispatch "ended" and "error" themselves. Much of what is checked is
 * order: a stop overtaking a start, or an event arriving after its voice was replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlayer, createBrowserRecorder, recordingType } from './audio';

afterEach(() => {
  // The stubs sit on the global object, so without this one test's fake microphone would still be
  // in place for the next.
  vi.unstubAllGlobals();
});

/** A MediaRecorder that hands over one chunk when stopped, as browsers do without a timeslice. */
class FakeMediaRecorder extends EventTarget {
  /**
   * Only MP4 is supported here, so the recorder has to pass over both Opus types before it finds a
   * match.
   */
  static isTypeSupported = (t: string) => t === 'audio/mp4';
  state: 'inactive' | 'recording' = 'inactive';
  constructor(
    public stream: unknown,
    public options?: { mimeType?: string },
  ) {
    super();
  }
  get mimeType() {
    return this.options?.mimeType ?? '';
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // A plain event with a data property is enough, since the recorder reads nothing but e.data
    // from it.
    const data = Object.assign(new Event('dataavailable'), {
      data: new Blob(['aac'], { type: 'audio/mp4' }),
    });
    // The events come after stop() has returned, and the data comes first: the recorder builds its
    // file on "stop", so a chunk delivered later would be missing from it.
    queueMicrotask(() => {
      this.dispatchEvent(data);
      this.dispatchEvent(new Event('stop'));
    });
  }
}

/**
 * One track object is shared by every stream handed out, so a test can tell from its stop mock
 * whether the microphone was released. Refusal rejects with NotAllowedError, as browsers do.
 */
function microphone(answer: 'grant' | 'refuse') {
  const track = { stop: vi.fn() };
  const getUserMedia = vi.fn(async () => {
    if (answer === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
    return { getTracks: () => [track] };
  });
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  return { track, getUserMedia };
}

describe('recorder', () => {
  it('records in the first supported type and gives whole seconds, releasing the microphone', async () => {
    const { track } = microphone('grant');
    let now = 10_000;
    const recorder = createBrowserRecorder(() => now);
    expect(await recorder.start()).toBe(true);
    // 4,999 ms is 4.999 seconds, and the duration is rounded down, giving 4 and not 5.
    now += 4_999;
    const recording = await recorder.stop();
    expect(recording!.duration).toBe(4);
    expect(recording!.file.type).toBe('audio/mp4');
    expect(await recording!.file.text()).toBe('aac');
    expect(track.stop).toHaveBeenCalled();
    // The first stop cleared the active recording, so a second one has nothing to hand over.
    expect(await recorder.stop()).toBeNull();
  });

  it('a stop asked for while the microphone is still opening gives the short recording and frees it', async () => {
    const { track, getUserMedia } = microphone('grant');
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    // This call is the test's own, made to get a stream the held-back version can return. It
    // counts as the first of the two calls expected below; the second comes from the recorder,
    // whose repeated start() shares one opening.
    const stream = await getUserMedia();
    getUserMedia.mockImplementation(async () => {
      await opened;
      return stream;
    });
    const recorder = createBrowserRecorder(() => 0);
    const started = recorder.start();
    const again = recorder.start();
    // Asked for before open() lets the microphone through, so stop() must wait for the pending
    // start instead of answering null. The clock stands still, hence the duration of 0.
    const stopped = recorder.stop();
    open();
    expect(await started).toBe(true);
    expect(await again).toBe(true);
    expect((await stopped)!.duration).toBe(0);
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(track.stop).toHaveBeenCalled();
  });

  it('answers false when the microphone is refused or missing', async () => {
    microphone('refuse');
    expect(await createBrowserRecorder().start()).toBe(false);
    // With no MediaRecorder the recorder answers before it asks for the microphone at all.
    vi.stubGlobal('MediaRecorder', undefined);
    expect(await createBrowserRecorder().start()).toBe(false);
  });

  it.each([
    [['audio/webm;codecs=opus', 'audio/mp4'], 'audio/webm;codecs=opus'],
    [['audio/mp4'], 'audio/mp4'],
    [[], ''],
  ])('with %j supported records as %j', (supported, type) => {
    expect(recordingType((t) => supported.includes(t))).toBe(type);
  });
});

/** The parts of an audio element the player uses. */
function audioElement(playResult: () => Promise<void> = async () => undefined) {
  const el = Object.assign(new EventTarget(), {
    src: '',
    currentTime: 0,
    play: vi.fn(playResult),
    pause: vi.fn(),
    load: vi.fn(),
    // Answers null once the source is cleared, as a real element does after removeAttribute; the
    // player relies on this to ignore errors from an element without a source.
    getAttribute: (name: string) => (name === 'src' && el.src ? el.src : null),
    removeAttribute: () => void (el.src = ''),
  });
  return el;
}

describe('player', () => {
  it('plays one voice at a time: a new one replaces the old, whose end is no longer reported', async () => {
    const el = audioElement();
    const player = createBrowserPlayer(el as unknown as HTMLAudioElement);
    const first = { onEnd: vi.fn() };
    const second = { onEnd: vi.fn() };
    player.play('/uploads/a.webm', first);
    player.play('/uploads/b.webm', second);
    expect(el.src).toBe('/uploads/b.webm');
    el.dispatchEvent(new Event('ended'));
    expect(first.onEnd).not.toHaveBeenCalled();
    expect(second.onEnd).toHaveBeenCalledOnce();
  });

  it('reports a voice that cannot play, and nothing after stop', async () => {
    const el = audioElement(async () => {
      throw new DOMException('no supported source', 'NotSupportedError');
    });
    const player = createBrowserPlayer(el as unknown as HTMLAudioElement);
    const events = { onError: vi.fn(), onEnd: vi.fn() };
    player.play('/uploads/broken.amr', events);
    // The rejected play() reaches the player's catch in a microtask, so the test yields before
    // dispatching the element's own error. The two reports must then count as one.
    await Promise.resolve();
    await Promise.resolve();
    // The element reports the same failure once more.
    el.dispatchEvent(new Event('error'));
    expect(events.onError).toHaveBeenCalledOnce();
    player.play('/uploads/c.webm', events);
    // Stopping forgets the callbacks, so the events dispatched next have nobody to be reported to.
    player.stop();
    el.dispatchEvent(new Event('error'));
    el.dispatchEvent(new Event('ended'));
    expect(events.onError).toHaveBeenCalledOnce();
    expect(events.onEnd).not.toHaveBeenCalled();
  });
});
