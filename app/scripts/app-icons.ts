// Draws the home-screen icons from the app's logo, once; the PNGs are committed beside it.
// Run from the repository root: node --import tsx app/scripts/app-icons.ts
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public');
const logo = resolve(publicDir, 'static/logo.png');
const out = resolve(publicDir, 'icons');

// The app's window colour: a maskable icon fills its whole square, and launchers crop it to any shape.
const WINDOW = '#F8F8F8';
// Launchers keep the circle of 80% of the side; the logo's rounded square fits inside it at 64%.
const MASKABLE_LOGO = 0.64;
// iOS rounds the corners itself and shows black where a picture is transparent.
const APPLE_LOGO = 0.84;

async function plain(size: number, file: string): Promise<void> {
  await sharp(logo).resize(size, size, { kernel: 'lanczos3' }).png({ compressionLevel: 9 }).toFile(file);
}

async function onWindow(size: number, share: number, file: string): Promise<void> {
  const inner = Math.round(size * share);
  const mark = await sharp(logo).resize(inner, inner, { kernel: 'lanczos3' }).png().toBuffer();
  const offset = Math.round((size - inner) / 2);
  await sharp({ create: { width: size, height: size, channels: 4, background: WINDOW } })
    .composite([{ input: mark, left: offset, top: offset }])
    .png({ compressionLevel: 9 })
    .toFile(file);
}

mkdirSync(out, { recursive: true });
await plain(192, resolve(out, 'icon-192.png'));
await plain(512, resolve(out, 'icon-512.png'));
await onWindow(512, MASKABLE_LOGO, resolve(out, 'maskable-512.png'));
// iOS ignores the manifest and takes its home-screen icon from the page.
await onWindow(180, APPLE_LOGO, resolve(out, 'apple-touch-icon-180.png'));
