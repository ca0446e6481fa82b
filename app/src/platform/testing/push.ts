// A fake push service: records what the app asked of it, answers the permission questions as the
// test sets them, and lets a test deliver notification events to the app's listeners.
import type { PushNotification, PushService } from '../types';

export type FakePush = PushService & {
  /** Every call, in order, by name (with its argument when it has one). */
  calls: { name: string; arg?: unknown }[];
  /** What requestNotificationAuthorization answers (iOS); 2 and up means allowed. */
  authorizationStatus: number;
  /** What isNotificationEnabled answers; 0 means off. */
  enabledCode: number;
  /** Hands an event to every notification listener. */
  emit(event: Partial<PushNotification> & { extras?: Record<string, unknown> }): void;
  names(): string[];
};

export function createFakePush(): FakePush {
  const listeners: ((event: PushNotification) => void)[] = [];
  const record = (name: string, arg?: unknown) =>
    push.calls.push(arg === undefined ? { name } : { name, arg });
  const push: FakePush = {
    calls: [],
    authorizationStatus: 2,
    enabledCode: 1,
    names: () => push.calls.map((c) => c.name),
    emit(event) {
      const full: PushNotification = {
        notificationEventType: 'notificationArrived',
        title: '',
        content: '',
        extras: {},
        ...event,
      };
      for (const listener of listeners) listener(full);
    },
    initJPushService: () => record('initJPushService'),
    setLoggerEnable: (enable) => record('setLoggerEnable', enable),
    setAlias: (options) => record('setAlias', { ...options }),
    deleteAlias: (options) => record('deleteAlias', { ...options }),
    addNotificationListener(listener) {
      record('addNotificationListener');
      listeners.push(listener);
    },
    setBadge: (count) => record('setBadge', count),
    requestNotificationAuthorization() {
      record('requestNotificationAuthorization');
      return Promise.resolve({ status: push.authorizationStatus });
    },
    isNotificationEnabled() {
      record('isNotificationEnabled');
      return Promise.resolve({ code: push.enabledCode });
    },
    addTagAliasListener: () => record('addTagAliasListener'),
    addConnectEventListener: () => record('addConnectEventListener'),
    isPushStopped() {
      record('isPushStopped');
      return Promise.resolve({ code: 0 });
    },
  };
  return push;
}
