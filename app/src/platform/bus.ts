// The app-wide event bus: named events carrying one value.
import type { BusHandler, EventBus, Log } from './types';

export function createBus(log: Log): EventBus {
  const subscriptions = new Map<string, BusHandler[]>();
  return {
    on(name, handler) {
      const list = subscriptions.get(name);
      if (list) list.push(handler);
      else subscriptions.set(name, [handler]);
    },
    emit(name, value) {
      // A copy, so handlers that subscribe or drop while being called do not change this round.
      for (const handler of [...(subscriptions.get(name) ?? [])]) {
        try {
          handler(value);
        } catch (err) {
          log.error('bus', 'handler failed', name, err);
        }
      }
    },
    off(name, handler) {
      if (!handler) {
        subscriptions.delete(name);
        return;
      }
      const list = subscriptions.get(name)?.filter((h) => h !== handler);
      if (list && list.length > 0) subscriptions.set(name, list);
      else subscriptions.delete(name);
    },
  };
}
