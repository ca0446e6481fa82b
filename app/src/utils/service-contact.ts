// The service contact of the complaint form and the help centre, and calling its hotline.
import { serviceContactCall, type ServiceContact } from '@velunar/protocol';
import type { AppContext } from '../platform/types';

/** The contact, or null when it could not be read (the screens then show an empty hotline). */
export function loadServiceContact(ctx: AppContext, where: string): Promise<ServiceContact | null> {
  return ctx.request.call(serviceContactCall).then(
    (contact) => ({
      phone: typeof contact?.phone === 'string' ? contact.phone : '',
      image: typeof contact?.image === 'string' ? contact.image : '',
    }),
    (err: unknown) => {
      ctx.log.error(where, 'service contact failed', err);
      return null;
    },
  );
}

/**
 * Dials the hotline after Android's permission; resolves true when the dialler took it. `retries`
 * more tries follow a failed dial.
 */
export async function callHotline(ctx: AppContext, phone: string, retries = 0): Promise<boolean> {
  if (!(await ctx.permissions.request('CALL_PHONE'))) return false;
  for (let attempt = 0; attempt <= retries; attempt++) {
    if (await ctx.device.makePhoneCall(phone)) return true;
    ctx.log.error('service-contact', 'dial failed', attempt + 1);
  }
  return false;
}
