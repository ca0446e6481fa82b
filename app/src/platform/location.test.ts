/*
 * Checks the coordinate conversion, the position lookup and the map page address without a real
 * device. Geolocation is a fake whose answer each test supplies, and it is passed to
 * createBrowserLocation together with a fake device. Failures are expected as null rather than as
 * rejections, so a caller needs only one check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wgs84ToGcj02 } from './gcj02';
import { createBrowserLocation, mapPageUrl } from './location';

afterEach(() => {
  vi.useRealTimers();
});

/** A geolocation that answers the way a test says, or never. */
function geolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): Geolocation {
  return { getCurrentPosition: vi.fn(answer) } as unknown as Geolocation;
}
const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude } }) as GeolocationPosition;
const denied = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError;
/**
 * Shared by the position tests, which never open a page; the map test makes its own spy so it can
 * read the call.
 */
const device = { openURL: vi.fn() };

describe('gcj02 conversion', () => {
  it('moves a point in China by the published offset and leaves one abroad alone', () => {
    const p = wgs84ToGcj02({ latitude: 39.915, longitude: 116.404 });
    expect(p.latitude).toBeCloseTo(39.916404281501, 9);
    expect(p.longitude).toBeCloseTo(116.410244499169, 9);
    // Compared exactly, not approximately: outside China the conversion must not change a single
    // digit.
    expect(wgs84ToGcj02({ latitude: 48.85, longitude: 2.35 })).toEqual({ latitude: 48.85, longitude: 2.35 });
  });
});

describe('browser location', () => {
  it('answers the position in gcj02', async () => {
    const location = createBrowserLocation(
      device,
      geolocation((ok) => ok(at(39.915, 116.404))),
    );
    const p = await location.getLocation();
    expect(p!.latitude).toBeCloseTo(39.916404, 5);
    expect(p!.longitude).toBeCloseTo(116.410244, 5);
  });

  // Passing undefined selects the parameter's default, navigator.geolocation, so the absent case
  // also relies on the test environment having none.
  it.each([
    ['denied', geolocation((_ok, fail) => fail(denied))],
    [
      'throwing',
      geolocation(() => {
        throw new Error('insecure origin');
      }),
    ],
    ['absent', undefined],
  ])('answers null when geolocation is %s', async (_name, geo) => {
    expect(await createBrowserLocation(device, geo).getLocation()).toBeNull();
  });

  it('answers null once the time-out passes without an answer (a prompt left open)', async () => {
    // Must come before getLocation, which starts its timer at once.
    vi.useFakeTimers();
    const location = createBrowserLocation(
      device,
      geolocation(() => undefined),
    );
    let answer: unknown = 'pending';
    // Not awaited, because the promise stays pending until the clock is moved: still open at 4999
    // ms, null at 5000.
    void location.getLocation({ timeoutMs: 5000 }).then((p) => (answer = p));
    await vi.advanceTimersByTimeAsync(4999);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
  });

  it('opens the map page with the marker, longitude first', () => {
    const openURL = vi.fn();
    createBrowserLocation({ openURL }, undefined).openMap({
      latitude: 29.87,
      longitude: 121.55,
      name: '天一广场',
    });
    const url = new URL(openURL.mock.calls[0]![0] as string);
    expect(url.searchParams.get('position')).toBe('121.55,29.87');
    expect(url.searchParams.get('name')).toBe('天一广场');
    // With no name given, the address becomes the marker's name.
    expect(mapPageUrl({ latitude: 1, longitude: 2, address: '某路1号' })).toContain(
      encodeURIComponent('某路1号'),
    );
  });
});
