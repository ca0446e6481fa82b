// Recording fakes of the phone's capabilities: pictures, preview, location, permissions, voice.
// Each answers what the test scripted and keeps what the app asked of it.
import type {
  ChooseOptions,
  ChosenFile,
  Device,
  GeoPoint,
  Location,
  Media,
  PermissionName,
  Permissions,
  Player,
  Recorder,
  Recording,
} from '../types';

/** A chosen picture as the chooser gives it (the path stands for an object URL). */
export function fakeFile(name = 'photo.jpg', type = 'image/jpeg', bytes: string = 'picture'): ChosenFile {
  return { file: new Blob([bytes], { type }), name, path: `blob:fake/${name}` };
}

export type FakeMedia = Media & {
  /** What the next chooser answers (null = the user cancels); used once, then null. */
  nextChoice: ChosenFile[] | null;
  /** Options of every chooser opened. */
  chooses: ChooseOptions[];
  previews: { urls: string[]; current?: number | string }[];
};

export function createFakeMedia(): FakeMedia {
  const media: FakeMedia = {
    nextChoice: null,
    chooses: [],
    previews: [],
    choosePictures(options = {}) {
      media.chooses.push({ ...options });
      const choice = media.nextChoice;
      media.nextChoice = null;
      const count = options.count ?? 9;
      return Promise.resolve(choice ? choice.slice(0, count) : null);
    },
    previewImage(options) {
      media.previews.push({ urls: [...options.urls], current: options.current });
    },
  };
  return media;
}

export type FakeLocation = Location & {
  /** What getLocation answers (gcj02); null = denied, missing or timed out. */
  point: GeoPoint | null;
  /** How many times the position was asked for. */
  asked: number;
  opened: (GeoPoint & { name?: string; address?: string })[];
};

export function createFakeLocation(point: GeoPoint | null = null): FakeLocation {
  const location: FakeLocation = {
    point,
    asked: 0,
    opened: [],
    getLocation() {
      location.asked++;
      return Promise.resolve(location.point ? { ...location.point } : null);
    },
    openMap(p) {
      location.opened.push({ ...p });
    },
  };
  return location;
}

export type FakePermissions = Permissions & {
  /** The user's answer per permission (granted unless set to false). */
  answers: Partial<Record<PermissionName, boolean>>;
  /** Requests that reached a system prompt (Android only), in order. */
  asked: PermissionName[];
};

/** Android-only, like the phone: on other systems every request is true at once and asks nothing. */
export function createFakePermissions(device: Pick<Device, 'osName'>): FakePermissions {
  const permissions: FakePermissions = {
    answers: {},
    asked: [],
    request(name) {
      if (device.osName() !== 'android') return Promise.resolve(true);
      permissions.asked.push(name);
      return Promise.resolve(permissions.answers[name] !== false);
    },
  };
  return permissions;
}

export type FakeRecorder = Recorder & {
  /** start() answers false (microphone refused or missing). */
  refuse: boolean;
  /** Length in whole seconds of the recording stop() gives. */
  duration: number;
  recording: boolean;
  starts: number;
  /** The recordings given out, in order. */
  recordings: Recording[];
};

export function createFakeRecorder(): FakeRecorder {
  const recorder: FakeRecorder = {
    refuse: false,
    duration: 3,
    recording: false,
    starts: 0,
    recordings: [],
    start() {
      recorder.starts++;
      if (recorder.refuse) return Promise.resolve(false);
      recorder.recording = true;
      return Promise.resolve(true);
    },
    stop() {
      if (!recorder.recording) return Promise.resolve(null);
      recorder.recording = false;
      const recording = { file: new Blob(['voice'], { type: 'audio/webm' }), duration: recorder.duration };
      recorder.recordings.push(recording);
      return Promise.resolve(recording);
    },
  };
  return recorder;
}

export type FakePlayer = Player & {
  /** Every source asked for, in order. */
  played: string[];
  /** What plays now, null when nothing does. */
  playing: string | null;
  stops: number;
  /** The playing voice reaches its end. */
  finish(): void;
  /** The playing voice fails. */
  fail(): void;
};

export function createFakePlayer(): FakePlayer {
  let events: { onEnd?(): void; onError?(): void } | undefined;
  const end = (which: 'onEnd' | 'onError') => {
    const current = events;
    events = undefined;
    player.playing = null;
    current?.[which]?.();
  };
  const player: FakePlayer = {
    played: [],
    playing: null,
    stops: 0,
    play(src, next) {
      player.played.push(src);
      player.playing = src;
      events = next;
    },
    stop() {
      player.stops++;
      player.playing = null;
      events = undefined;
    },
    finish: () => end('onEnd'),
    fail: () => end('onError'),
  };
  return player;
}
