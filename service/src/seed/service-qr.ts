import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings';
import { PICTURES_DIR } from './pictures';

/** The demo service WeChat QR picture (a real QR code), among the seed pictures. */
export const SERVICE_QR = 'service-qr.png';

/** Puts the QR picture where the service contact's default address points, unless it is there. */
export function copyServiceQr(settings: Pick<Settings, 'dataDir'>, sourceDir = PICTURES_DIR): void {
  const source = path.join(sourceDir, SERVICE_QR);
  const target = path.join(settings.dataDir, 'files', 'seed', SERVICE_QR);
  if (fs.existsSync(target) || !fs.existsSync(source)) return;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
}
