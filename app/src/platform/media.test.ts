// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FOCUS_CANCEL_MS, createBrowserMedia, inputSettings, previewStart } from './media';

// Also empties the page: openInput takes the first file input it finds, so one left by an
// unfinished chooser would be mistaken for the next test's.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The chooser's input as the page holds it while it is open. */
const openInput = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

/**
 * Scripts cannot simply assign an array to an input's files, so an own property hides the built-in
 * one. It has to be set before change is dispatched, because the listener reads input.files right
 * away.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('picture chooser settings', () => {
  it.each([
    [{}, { multiple: true, capture: false }],
    [{ count: 1 }, { multiple: false, capture: false }],
    [
      { count: 9, sourceType: ['album' as const] },
      { multiple: true, capture: false },
    ],
    [
      { count: 1, sourceType: ['camera' as const] },
      { multiple: false, capture: true },
    ],
    [{ sourceType: ['album' as const, 'camera' as const] }, { multiple: true, capture: false }],
  ])('%j → %j', (options, settings) => {
    // A missing count means 9, hence multiple; capture needs every listed source to be the camera,
    // so album plus camera gives false.
    expect(inputSettings(options)).toEqual(settings);
  });

  it.each([
    [undefined, 0],
    [2, 2],
    [9, 2],
    [-1, 0],
    ['b', 1],
    ['z', 0],
  ])('preview of a, b, c at %j starts at %i', (current, index) => {
    // Numbers are clamped to the list, so 9 becomes 2 and -1 becomes 0; the unknown url 'z' has
    // index -1, which is raised to 0.
    expect(previewStart(['a', 'b', 'c'], current)).toBe(index);
  });
});

describe('browser picture chooser', () => {
  it('gives the chosen pictures, at most count, and takes the input away', async () => {
    const media = createBrowserMedia(document);
    const pending = media.choosePictures({ count: 2, sourceType: ['camera'] });
    // choosePictures adds the input before it returns, so it can be found without awaiting.
    const input = openInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const files = ['a.jpg', 'b.jpg', 'c.jpg'].map((n) => new File(['x'], n, { type: 'image/jpeg' }));
    // Three files against a count of 2: an input can allow several files but not limit how many,
    // so the chooser cuts the list itself.
    choose(input, files);
    const chosen = await pending;
    expect(chosen!.map((c) => c.name)).toEqual(['a.jpg', 'b.jpg']);
    // The very same File object must come through, not a copy.
    expect(chosen![0]!.file).toBe(files[0]);
    expect(chosen![0]!.path).toMatch(/^blob:/);
    expect(openInput()).toBeNull();
  });

  it('answers null on the cancel event', async () => {
    const pending = createBrowserMedia(document).choosePictures();
    openInput().dispatchEvent(new Event('cancel'));
    expect(await pending).toBeNull();
    expect(openInput()).toBeNull();
  });

  it('answers null once the page has focus back without a choice, where no cancel event comes', async () => {
    vi.useFakeTimers();
    let answer: unknown = 'pending';
    void createBrowserMedia(document)
      .choosePictures()
      .then((c) => (answer = c));
    // Lets the zero-delay timer that adds the focus listener run; without this step the focus
    // event would go unheard and the answer would stay pending.
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_MS - 1);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
  });

  it('answers null at once when no tap opened it, as the browser would show no chooser', async () => {
    // Configurable, so that the finally block can delete it again; left in place, it would make
    // later choosers answer null.
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: false }, configurable: true });
    try {
      expect(await createBrowserMedia(document).choosePictures()).toBeNull();
      expect(openInput()).toBeNull();
    } finally {
      Reflect.deleteProperty(navigator, 'userActivation');
    }
  });

  it('still takes a choice whose change comes after the focus', async () => {
    vi.useFakeTimers();
    const pending = createBrowserMedia(document).choosePictures({ count: 1 });
    await vi.advanceTimersByTimeAsync(0);
    const input = openInput();
    window.dispatchEvent(new Event('focus'));
    // 200 ms is well inside the 1000 ms wait, so the change arrives first, closes the chooser and
    // clears the timer that would have cancelled it.
    await vi.advanceTimersByTimeAsync(200);
    choose(input, [new File(['x'], 'late.jpg', { type: 'image/jpeg' })]);
    expect((await pending)!.map((c) => c.name)).toEqual(['late.jpg']);
  });
});
