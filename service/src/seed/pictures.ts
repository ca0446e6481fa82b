import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeDisplayVariant } from '../files/variants';
import type { Settings } from '../settings';

/** Where the demo pictures are kept in the repository. */
export const PICTURES_DIR = fileURLToPath(new URL('./pictures', import.meta.url));

/** The folder under the files root that holds the demo pictures once seeded. */
const SEED_FOLDER = 'seed';

const two = (n: number) => String(n).padStart(2, '0');

export const carPicture = (n: number) => `car-${two(n)}.jpg`;
export const tallPicture = (n: number) => `car-tall-${two(n)}.jpg`;
export const bannerPicture = (n: number) => `banner-${n}.jpg`;
export const logoPicture = (n: number) => `logo-${two(n)}.png`;
export const brandPicture = (n: number) => `brand-${n}.png`;
export const avatarPicture = (n: number) => `avatar-${n}.png`;

export interface SeedVariant {
  url: string;
  width: number;
  height: number;
}

/**
 * Hands out the addresses the API stores for demo pictures and remembers every name asked for,
 * so the seed copies exactly those files and can refuse to run when one is missing.
 */
export class SeedPictures {
  private readonly names = new Set<string>();
  private readonly small = new Set<string>();

  constructor(
    private readonly settings: Pick<Settings, 'dataDir' | 'publicUrl'>,
    private readonly sourceDir: string = PICTURES_DIR,
  ) {}

  /** The address the app loads the picture from: same origin unless a public address is set. */
  url(name: string): string {
    this.names.add(name);
    return `${this.settings.publicUrl}/files/${SEED_FOLDER}/${name}`;
  }

  /**
   * The address of a picture that screens load by its display-size copy (a chat picture message):
   * the copy is made with the others by displayVariants(smallOnes()).
   */
  shownSmall(name: string): string {
    this.small.add(name);
    return this.url(name);
  }

  /** The pictures handed out by shownSmall. */
  smallOnes(): string[] {
    return [...this.small].sort();
  }

  /** Copies every picture handed out so far into the files root; throws naming the missing ones. */
  copyAll(): void {
    const wanted = [...this.names].sort();
    const missing = wanted.filter((name) => !fs.existsSync(path.join(this.sourceDir, name)));
    if (missing.length > 0) {
      throw new Error(`demo pictures missing in ${this.sourceDir}: ${missing.join(', ')}`);
    }
    const target = path.join(this.settings.dataDir, 'files', SEED_FOLDER);
    fs.mkdirSync(target, { recursive: true });
    for (const name of wanted) fs.copyFileSync(path.join(this.sourceDir, name), path.join(target, name));
  }

  /** Display-size copies of pictures already copied, made beside them; keyed by the original's name. */
  async displayVariants(names: readonly string[]): Promise<Map<string, SeedVariant>> {
    const dir = path.join(this.settings.dataDir, 'files', SEED_FOLDER);
    const variants = new Map<string, SeedVariant>();
    for (const name of new Set(names)) {
      const { name: file, width, height } = await makeDisplayVariant(dir, name);
      variants.set(name, { url: `${this.settings.publicUrl}/files/${SEED_FOLDER}/${file}`, width, height });
    }
    return variants;
  }
}
