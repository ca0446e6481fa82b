// The picture of a location message: the map provider's static map when the app has its
// web-service key, else the service's own drawing, which takes the same query.
import { PATHS } from '@velunar/protocol';
import type { AppConfig } from '../platform/types';

export const MAP_PROVIDER_HOST = 'https://restapi.amap.com';

export const LABEL_CHARS = 15;

export interface MapPoint {
  longitude: number | string;
  latitude: number | string;
  /** The place name, drawn as a label by the service's map (the provider's address leaves it out). */
  name?: string;
}

/** The static map around a point: longitude first, as the provider wants it. */
export function staticMapUrl(config: Pick<AppConfig, 'apiHost' | 'mapKey'>, point: MapPoint): string {
  const at = `${point.longitude},${point.latitude}`;
  const query = new URLSearchParams({ location: at, zoom: '17', scale: '2', markers: `mid,,A:${at}` });
  if (config.mapKey) {
    query.set('key', config.mapKey);
    return `${MAP_PROVIDER_HOST}${PATHS.staticMap}?${query.toString()}`;
  }
  // The provider's label form: its separators cannot appear inside the text, which holds at most
  // LABEL_CHARS characters (a longer one refuses the whole picture).
  const label = [...(point.name?.replace(/[,:;|]/g, ' ').trim() ?? '')].slice(0, LABEL_CHARS).join('').trim();
  if (label) query.set('labels', `${label},2,0,16,0xFFFFFF,0x008000:${at}`);
  return `${config.apiHost}${PATHS.staticMap}?${query.toString()}`;
}
