// The phone's position through navigator.geolocation, converted from WGS84 to gcj02 (the
// coordinates the service and the map provider use), and a map page for a point.
import type { Device, GeoPoint, Location } from './types';

export const LOCATION_TIMEOUT_MS = 10000;

/** The map provider's web page with a marker at the point (gcj02). */
export function mapPageUrl(point: GeoPoint & { name?: string; address?: string }): string {
  const q = new URLSearchParams({
    position: `${point.longitude},${point.latitude}`,
    name: point.name || point.address || '位置',
    coordinate: 'gaode',
    callnative: '0',
  });
  return `https://uri.amap.com/marker?${q.toString()}`;
}

export function createBrowserLocation(
  device: Pick<Device, 'openURL'>,
  geolocation: Geolocation | undefined = typeof navigator === 'undefined' ? undefined : navigator.geolocation,
): Location {
  return {
    getLocation(options = {}) {
      const ms = options.timeoutMs ?? LOCATION_TIMEOUT_MS;
      if (!geolocation) return Promise.resolve(null);
      return new Promise<GeoPoint | null>((resolve) => {
        let done = false;
        const finish = (point: GeoPoint | null) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          resolve(point);
        };
        // The API's own timeout does not count the time a permission prompt stays open.
        const timer = setTimeout(() => finish(null), ms);
        try {
          geolocation.getCurrentPosition(
            (pos) => {
              const wgs84 = { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
              import('./gcj02').then(
                (m) => finish(m.wgs84ToGcj02(wgs84)),
                () => finish(null),
              );
            },
            () => finish(null),
            { enableHighAccuracy: false, timeout: ms, maximumAge: 60000 },
          );
        } catch {
          finish(null);
        }
      });
    },
    openMap(point) {
      device.openURL(mapPageUrl(point));
    },
  };
}
