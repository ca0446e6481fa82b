// Page scrolling as the screens see it: the scroll offset on every scroll, and one reach-bottom
// notice each time the end of the content comes within reach.

/** How close to the end counts as the bottom, in CSS pixels. */
export const REACH_BOTTOM_DISTANCE = 50;

export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export interface ScrollWatcher {
  /** Call on every scroll of the page; returns true when this scroll reached the bottom. */
  onScroll(box: ScrollBox): boolean;
}

export function createScrollWatcher(hooks: {
  scroll(top: number): void;
  reachBottom(): void;
}): ScrollWatcher {
  let inZone = false;
  let heightAtNotice = -1;
  return {
    onScroll(box) {
      hooks.scroll(box.scrollTop);
      const near = box.scrollHeight - box.scrollTop - box.clientHeight <= REACH_BOTTOM_DISTANCE;
      // Once per arrival at the end; content that grew (the next page came) re-arms it.
      const fire = near && (!inZone || box.scrollHeight !== heightAtNotice);
      inZone = near;
      if (fire) {
        heightAtNotice = box.scrollHeight;
        hooks.reachBottom();
      }
      return fire;
    },
  };
}
