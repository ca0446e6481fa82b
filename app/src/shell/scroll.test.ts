/*
 * Feeds a series of scroll positions to one watcher and counts how often it reports the bottom.
 * Sharing the watcher across a series matters, because whether it reports again depends on the
 * positions before.
 */
import { describe, expect, it } from 'vitest';
import { createScrollWatcher } from './scroll';

/** Scrolls a 1000-high page in an 800-high box through the given offsets (and heights, when content grows). */
function scrollThrough(steps: (number | [top: number, height: number])[]) {
  const events: string[] = [];
  const watcher = createScrollWatcher({
    scroll: (top) => events.push(`scroll ${top}`),
    reachBottom: () => events.push('bottom'),
  });
  for (const step of steps) {
    const [scrollTop, scrollHeight] = Array.isArray(step) ? step : [step, 1000];
    watcher.onScroll({ scrollTop, scrollHeight, clientHeight: 800 });
  }
  return events.filter((e) => e === 'bottom').length;
}

describe('reach bottom', () => {
  // A 1000-high page in an 800-high box ends at offset 200. Offset 149 leaves 51 px and stays
  // silent, 150 leaves exactly 50 and reports. In the last row 1180 of 2000 leaves 20 and reports
  // again.
  it.each([
    { name: 'far from the end', steps: [0, 100, 149], bottoms: 0 },
    { name: 'within 50 px of the end', steps: [100, 150], bottoms: 1 },
    { name: 'once while lingering at the end', steps: [150, 180, 200, 190], bottoms: 1 },
    { name: 'again after leaving and coming back', steps: [200, 50, 200], bottoms: 2 },
    {
      name: 'again when the next page made the content longer',
      steps: [200, [1180, 2000], [1200, 2000]],
      bottoms: 2,
    },
  ])('$name', ({ steps, bottoms }) => {
    expect(scrollThrough(steps as (number | [number, number])[])).toBe(bottoms);
  });
});
