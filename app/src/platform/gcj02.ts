// WGS84 (what a browser reports) to gcj02 (what the service and the map provider use), through
// gcoord; loaded with the first location request, not with the entry bundle.
import gcoord from 'gcoord';
import type { GeoPoint } from './types';

/** Points outside China stay as they are. */
export function wgs84ToGcj02(point: GeoPoint): GeoPoint {
  const [longitude, latitude] = gcoord.transform(
    [point.longitude, point.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  );
  return { latitude, longitude };
}
