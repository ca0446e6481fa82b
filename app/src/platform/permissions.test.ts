/*
 * Runs request() over a table of system, permission and site state to pin the one combination that
 * answers false: Android, a permission with a browser name, and a state of 'denied'.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserPermissions } from './permissions';
import type { OsName, PermissionName } from './types';

describe('browser permissions', () => {
  it.each<[OsName, PermissionName, string | Error, boolean]>([
    ['ios', 'RECORD_AUDIO', 'denied', true],
    ['web', 'CAMERA', 'denied', true],
    ['android', 'RECORD_AUDIO', 'denied', false],
    ['android', 'ACCESS_FINE_LOCATION', 'denied', false],
    ['android', 'CAMERA', 'prompt', true],
    ['android', 'CAMERA', 'granted', true],
    ['android', 'CAMERA', new TypeError('camera is not a valid permission name'), true],
    ['android', 'WRITE_EXTERNAL_STORAGE', 'denied', true],
    ['android', 'CALL_PHONE', 'denied', true],
  ])('%s %s with the site %s → %s', async (os, name, state, granted) => {
    // An Error row makes the stub reject, which drives request() into its catch branch and so to
    // true.
    const query = vi.fn(async () => {
      if (state instanceof Error) throw state;
      return { state };
    });
    expect(await createBrowserPermissions({ osName: () => os }, query).request(name)).toBe(granted);
    // Off Android, request() must answer before it reaches the query.
    if (os !== 'android') expect(query).not.toHaveBeenCalled();
  });
});
