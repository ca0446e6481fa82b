export interface RegionTable {
  /** Six-digit administrative code. */
  code: string;
  /** '' for provinces. */
  parent_code: string;
  name: string;
  /** 1 province, 2 city, 3 district. */
  level: number;
}
