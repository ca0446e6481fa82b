// The "page shown" signal of the page frame. A covered page is display: none, so pieces that
// measure themselves (carousels, sticky lists) measure a width of 0 while it is covered; they
// measure again on this signal instead of each keeping its own resize observer.
import { inject, provide, watch, type InjectionKey, type Ref } from 'vue';

const PAGE_ACTIVE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pageActive');

/** Called by the page frame with whether its page is the one on top. */
export function providePageShown(active: Readonly<Ref<boolean>>): void {
  provide(PAGE_ACTIVE, active);
}

/** Runs `measure` each time the page around the caller shows again, once its box has a size. */
export function onPageShown(measure: () => void): void {
  const active = inject(PAGE_ACTIVE, null);
  // Outside a page frame (a component on its own) there is nothing to wait for.
  if (!active) return;
  watch(
    active,
    (shown) => {
      if (shown) measure();
    },
    { flush: 'post' },
  );
}
