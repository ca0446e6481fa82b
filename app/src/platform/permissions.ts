// Android's run-time permissions. A browser has no such request: the capability itself asks
// (geolocation, microphone, camera), so here only a permission the user already refused for this
// site answers false, and systems other than Android answer true at once.
import type { Device, PermissionName, Permissions } from './types';

const BROWSER_NAMES: Partial<Record<PermissionName, string>> = {
  CAMERA: 'camera',
  ACCESS_FINE_LOCATION: 'geolocation',
  RECORD_AUDIO: 'microphone',
};

type PermissionQuery = (desc: { name: string }) => Promise<{ state: string }>;

export function createBrowserPermissions(
  device: Pick<Device, 'osName'>,
  query: PermissionQuery | undefined = typeof navigator !== 'undefined' && navigator.permissions
    ? (desc) => navigator.permissions.query(desc as PermissionDescriptor)
    : undefined,
): Permissions {
  return {
    async request(name) {
      if (device.osName() !== 'android') return true;
      const browserName = BROWSER_NAMES[name];
      if (!browserName || !query) return true;
      try {
        return (await query({ name: browserName })).state !== 'denied';
      } catch {
        // Names a browser does not know (Firefox has no "camera"): the capability will ask.
        return true;
      }
    },
  };
}
