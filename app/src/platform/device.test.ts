// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDevice } from './device';

describe('dialling', () => {
  // The spies sit on the shared anchor prototype and would otherwise reach into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('hands the number to the dialler through a tel: link, and leaves nothing behind', async () => {
    const clicked: string[] = [];
    // A regular function, not an arrow, so that this is the clicked link and its href can be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    const device = createBrowserDevice({ forceOs: '' });
    expect(await device.makePhoneCall('400-820 (8820)')).toBe(true);
    // Spaces and parentheses are dropped but the hyphen stays.
    expect(clicked).toEqual(['tel:400-8208820']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it.each(['', '12', 'javascript:alert(1)', '400 abc'])('refuses %j without dialling', async (phone) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    // The first two are shorter than three characters; the others contain letters, which the
    // number pattern does not allow.
    expect(await createBrowserDevice({ forceOs: '' }).makePhoneCall(phone)).toBe(false);
    expect(click).not.toHaveBeenCalled();
  });
});
