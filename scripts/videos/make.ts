// Demo fleet videos: a few seconds of a dressed wedding car driving past, recorded from a canvas by
// the system Chromium's MediaRecorder (WebM, VP8), each with its first frame as a JPEG poster taken
// from the recorded file itself. The files are committed, so seeding needs no browser.
// Run from the repository root: node --import tsx scripts/videos/make.ts
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { couple, sideCar, type PaintName } from '../pictures/cars.ts';
import { Rng, svgDoc } from '../pictures/lib.ts';
import { scene, type SceneName } from '../pictures/scenes.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SEED = 'service/src/seed/pictures';
const W = 480;
const H = 320;
const SECONDS = 4;

interface Clip {
  scene: SceneName;
  kind: 'saloon' | 'suv';
  paints: PaintName[];
  couple?: boolean;
}

/** video-NN.webm, in this order; the seed gives them to the fleets. */
export const CLIPS: Clip[] = [
  { scene: 'street', kind: 'saloon', paints: ['black', 'black', 'black'] },
  { scene: 'lake', kind: 'saloon', paints: ['white'], couple: true },
  { scene: 'sunset', kind: 'suv', paints: ['champagne', 'white'] },
  { scene: 'avenue', kind: 'saloon', paints: ['white', 'white', 'white', 'white'] },
  { scene: 'night', kind: 'saloon', paints: ['silver', 'black'] },
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

/** The still parts (scenery, foreground) and one SVG per car, drawn at the car's own origin. */
function layers(clip: Clip, rng: Rng) {
  const sc = scene(clip.scene, W, H, rng);
  const len = W * 0.5;
  const cars = clip.paints.map((paint, i) =>
    svgDoc(
      len * 1.3,
      H,
      sideCar({
        kind: clip.kind,
        paint,
        decor: i === 0 ? 'full' : 'light',
        x: len * 0.65,
        ground: sc.ground,
        length: len,
        facing: 'right',
        rng,
        lights: sc.lights,
      }),
    ),
  );
  const people = clip.couple ? couple(W * 0.86, sc.ground + 4, H * 0.5) : '';
  return { back: svgDoc(W, H, sc.back + people), front: svgDoc(W, H, sc.front), cars, carWidth: len * 1.3 };
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    for (const [i, clip] of CLIPS.entries()) {
      const page = await browser.newPage({ viewport: { width: W, height: H } });
      // tsx keeps function names with a helper the page does not have.
      await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
      await page.evaluate('globalThis.__name = (f) => f');
      const made = await page.evaluate(
        async ({ parts, w, h, seconds }) => {
          const load = (svg: string) =>
            new Promise<HTMLImageElement>((ok, fail) => {
              const img = new Image();
              img.onload = () => ok(img);
              img.onerror = () => fail(new Error('svg did not load'));
              img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
            });
          const [back, front, ...cars] = await Promise.all(
            [parts.back, parts.front, ...parts.cars].map(load),
          );
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          document.body.append(canvas);
          const g = canvas.getContext('2d')!;
          // The convoy enters from the left and crosses the frame; car k follows k gaps behind.
          const draw = (t: number) => {
            g.drawImage(back!, 0, 0);
            const lead = -parts.carWidth * 0.4 + (t / seconds) * (w + parts.carWidth * 0.2);
            cars.forEach((car, k) => g.drawImage(car, lead - k * parts.carWidth * 0.8, -k * 6));
            g.drawImage(front!, 0, 0);
          };
          draw(0);
          const stream = canvas.captureStream(30);
          const recorder = new MediaRecorder(stream, {
            mimeType: 'video/webm;codecs=vp8',
            videoBitsPerSecond: 450_000,
          });
          const chunks: Blob[] = [];
          recorder.ondataavailable = (e) => chunks.push(e.data);
          const done = new Promise<void>((ok) => (recorder.onstop = () => ok()));
          recorder.start();
          const start = performance.now();
          await new Promise<void>((ok) => {
            const tick = () => {
              const t = (performance.now() - start) / 1000;
              draw(Math.min(t, seconds));
              if (t < seconds) requestAnimationFrame(tick);
              else ok();
            };
            requestAnimationFrame(tick);
          });
          recorder.stop();
          await done;
          const video = new Blob(chunks, { type: 'video/webm' });

          // The poster is the recorded file's own first frame, decoded back from the WebM.
          const player = document.createElement('video');
          player.muted = true;
          player.src = URL.createObjectURL(video);
          await new Promise<void>((ok, fail) => {
            player.onloadeddata = () => ok();
            player.onerror = () => fail(new Error('recorded video does not decode'));
          });
          // A frame is only there to copy once it has been presented: play until the first one is.
          await new Promise<void>((ok) => {
            player.requestVideoFrameCallback(() => {
              player.pause();
              ok();
            });
            void player.play();
          });
          const frameTime = player.currentTime;
          const still = document.createElement('canvas');
          still.width = player.videoWidth;
          still.height = player.videoHeight;
          still.getContext('2d')!.drawImage(player, 0, 0);
          const poster = still.toDataURL('image/jpeg', 0.85).split(',')[1]!;
          const bytes = new Uint8Array(await video.arrayBuffer());
          let binary = '';
          for (let k = 0; k < bytes.length; k += 0x8000)
            binary += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
          return {
            video: btoa(binary),
            poster,
            width: player.videoWidth,
            height: player.videoHeight,
            frameTime,
          };
        },
        { parts: layers(clip, new Rng(4200 + i * 19)), w: W, h: H, seconds: SECONDS },
      );
      await page.close();
      const name = `video-${String(i + 1).padStart(2, '0')}`;
      const video = Buffer.from(made.video, 'base64');
      writeFileSync(`${root}/${SEED}/${name}.webm`, video);
      writeFileSync(`${root}/${SEED}/${name}.poster.jpg`, Buffer.from(made.poster, 'base64'));
      console.log(
        `${name}: ${made.width}x${made.height}, ${Math.round(video.length / 1024)} KB, poster at ${made.frameTime.toFixed(3)} s`,
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
