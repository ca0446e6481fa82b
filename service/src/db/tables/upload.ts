import type { Generated, Insertable } from 'kysely';

/** One stored upload; the file lives under the uploads folder at `path`. */
export interface UploadTable {
  id: Generated<number>;
  /** The uploader; 0 for an upload made with the upload credential. */
  user_id: number;
  /** Relative to the uploads folder, e.g. "2026/12/<random>.jpg". */
  path: string;
  /** "image" or "video", as the form's `dir`. */
  dir: string;
  /** The content type it is served with. */
  mime: string;
  bytes: number;
  /** Pixel size of a picture; 0 for recordings. */
  width: number;
  height: number;
  /** Milliseconds since the epoch. */
  created_at: number;
}

/** A place the location picker offers (gcj02). */
export interface MapPlaceTable {
  id: Generated<number>;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The centre point (gcj02) of a district of the region tree, for reverse geocoding. */
export interface RegionCentreTable {
  /** A district's code in the region table. */
  code: string;
  latitude: number;
  longitude: number;
}

export type NewUpload = Insertable<UploadTable>;
