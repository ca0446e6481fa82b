/** One device that receives pushes, and the alias it answers to. */
export interface PushDeviceTable {
  /** The device's own random id. */
  device: string;
  /** The user id it is bound to, as decimal text. */
  alias: string;
  /** Milliseconds since the epoch. */
  updated_at: number;
}
