// Keeps the browser's history in step with the page stack, so the browser's back button (and the
// Android back gesture in a browser) goes through the stack's systemBack like the phone's back key.
// One history entry per page above the bottom one; each entry remembers its depth. A bottom page
// that is not a tab but takes over the back action (login, opened alone at launch) gets an entry
// of its own too, so the browser's back reaches that page instead of leaving the app.
import { watch } from 'vue';
import type { AppNavigation } from '../platform/navigation';

const KEY = 'velunarDepth';

export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[KEY];
  return typeof d === 'number' && d >= 0 ? d : 0;
}

export function bindHistory(nav: AppNavigation, win: HistoryWindow): () => void {
  const { history } = win;
  let depth = 0;
  // history.go() answers with a popstate later; those are ours, not the user's.
  let ownPops = 0;
  history.replaceState({ ...(history.state as object | null), [KEY]: 0 }, '');

  function targetDepth(): number {
    const { stack } = nav.state;
    const bottom = stack[0];
    if (!bottom) return 0;
    const guard = nav.routeOf(bottom)?.tab === undefined && typeof bottom.model.onBackPress === 'function';
    return stack.length - 1 + (guard ? 1 : 0);
  }

  function sync(): void {
    if (ownPops > 0) return;
    const target = targetDepth();
    while (depth < target) {
      depth++;
      history.pushState({ [KEY]: depth }, '');
    }
    if (depth > target) {
      ownPops++;
      history.go(target - depth);
      depth = target;
    }
  }

  function onPopState(e: PopStateEvent): void {
    const reached = depthOf(e.state);
    if (ownPops > 0) {
      ownPops--;
      depth = reached;
      sync();
      return;
    }
    const steps = depth - reached;
    depth = reached;
    if (steps > 0) {
      for (let i = 0; i < steps; i++) nav.systemBack();
      // A page that takes over the back action leaves the stack as it was: put its entry back.
      void nav.idle().then(sync);
    } else sync();
  }

  win.addEventListener('popstate', onPopState);
  // The bottom page matters too: a reset may swap a tab page for the login page at the same length.
  const stop = watch(targetDepth, sync, { immediate: true });
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
  };
}
