/** One device that receives pushes, and the alias it answers to. */
export interface PushDeviceTable {
  /** The device's own random id. */
  device: string;
  /** The user id it is bound to, as decimal text. */
  alias: string;
  /** Milliseconds since the epoch. */
  updated_at: number;
}

/** A browser's Web Push subscription, one a device. */
export interface WebPushSubscriptionTable {
  device: string;
  /** The alias of the user logged in when it was made. */
  alias: string;
  endpoint: string;
  /** The subscription's public key and auth secret, base64url. */
  p256dh: string;
  auth: string;
  /** Milliseconds since the epoch. */
  updated_at: number;
}

/** A key the service drew once, read alike by every instance. */
export interface ServiceKeyTable {
  name: string;
  value: string;
}
