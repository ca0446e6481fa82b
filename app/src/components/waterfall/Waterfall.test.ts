// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import Waterfall from './Waterfall.vue';

interface Card {
  id: number;
  /** The card's drawn height in px. */
  h: number;
  picture?: string;
  /** Whether the picture's box is laid out from a known size. */
  sized?: boolean;
}

// happy-dom lays nothing out: a card measures its data-h, a box the sum of its children, and an
// element's top is the heights of the siblings before it.
function heightOf(el: Element): number {
  const own = (el as HTMLElement).dataset?.h;
  if (own !== undefined) return Number(own);
  return Array.from(el.children).reduce((sum, child) => sum + heightOf(child), 0);
}
function topOf(el: Element): number {
  let top = 0;
  for (let s = el.previousElementSibling; s; s = s.previousElementSibling) top += heightOf(s);
  return top;
}

function mountFeed(initial: Card[]) {
  const list = ref<Card[]>(initial);
  const Host = defineComponent(
    () => () =>
      h(
        Waterfall<Card>,
        { list: list.value },
        {
          default: ({ item }: { item: Card }) =>
            h(
              'div',
              { class: 'card', 'data-h': item.h, 'data-id': item.id },
              item.picture
                ? [h('img', { src: item.picture, 'data-sized': item.sized ? '' : undefined })]
                : [],
            ),
        },
      ),
  );
  const wrapper = mount(Host, { attachTo: document.body });
  // Placed cards only, not those still waiting in the hidden stage.
  const columns = () =>
    wrapper
      .findAll('.waterfall > .waterfall__column')
      .map((col) => col.findAll('.card').map((card) => Number(card.attributes('data-id'))));
  return { wrapper, list, columns };
}

const card = (id: number, height = 100, picture?: string, sized = false): Card => ({
  id,
  h: height,
  picture,
  sized,
});

// happy-dom's own getters, put back after each test.
const MEASURES = [
  [HTMLElement.prototype, 'offsetHeight'],
  [HTMLElement.prototype, 'offsetTop'],
  [HTMLImageElement.prototype, 'complete'],
] as const;
const originals = MEASURES.map(([proto, name]) => Object.getOwnPropertyDescriptor(proto, name));

beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return heightOf(this);
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
    configurable: true,
    get(this: HTMLElement) {
      return topOf(this);
    },
  });
});
afterEach(() => {
  MEASURES.forEach(([proto, name], i) => {
    const original = originals[i];
    if (original) Object.defineProperty(proto, name, original);
    else delete (proto as unknown as Record<string, unknown>)[name];
  });
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('waterfall', () => {
  it('puts each card in the column that is shorter by drawn height, and keeps placed cards when a page is added', async () => {
    const { list, columns } = mountFeed([card(1, 300), card(2), card(3), card(4)]);
    await flushPromises();
    expect(columns()).toEqual([[1], [2, 3, 4]]);

    list.value = [...list.value, card(5, 50), card(6, 50)];
    await flushPromises();
    // Both columns stand at 300: the one with fewer cards takes 5, then the other is the shorter.
    expect(columns()).toEqual([
      [1, 5],
      [2, 3, 4, 6],
    ]);
  });

  it('waits for all pictures of a page together, at most 1.5 s, then shows the whole page', async () => {
    vi.useFakeTimers();
    // Nothing loads in happy-dom; a picture is complete only once it reports its load.
    Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => false });
    const { wrapper, columns } = mountFeed([1, 2, 3, 4].map((id) => card(id, 100, `/files/n${id}.jpg`)));
    await nextTick();
    await nextTick();
    expect(columns().flat()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(columns().flat()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(columns().flat().sort()).toEqual([1, 2, 3, 4]);

    // Pictures that answer place their page at once.
    const quick = mountFeed([5, 6].map((id) => card(id, 100, `/files/n${id}.jpg`)));
    await nextTick();
    await nextTick();
    quick.wrapper
      .findAll('.waterfall__stage img')
      .forEach((img) => img.element.dispatchEvent(new Event('load')));
    await flushPromises();
    expect(quick.columns()).toEqual([[5], [6]]);
    wrapper.unmount();
  });

  it('places a page whose pictures have known sizes at once, by the heights those give', async () => {
    vi.useFakeTimers();
    Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => false });
    const { columns } = mountFeed([
      card(1, 300, '/files/n1.jpg', true),
      card(2, 100, '/files/n2.jpg', true),
      card(3),
    ]);
    await flushPromises();
    expect(columns()).toEqual([[1], [2, 3]]);
  });

  it('an emptied list drops the cards of the old one, even those still waiting for pictures', async () => {
    vi.useFakeTimers();
    Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => false });
    const { list, columns } = mountFeed([card(1), card(2)]);
    await flushPromises();
    list.value = [...list.value, card(3, 100, '/files/n3.jpg')];
    await nextTick();
    list.value = [];
    await nextTick();
    list.value = [card(7), card(8)];
    await vi.advanceTimersByTimeAsync(1500);
    expect(columns()).toEqual([[7], [8]]);
  });
});
