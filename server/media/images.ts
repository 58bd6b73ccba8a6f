// Placeholder pictures for seeded members: real PNG files, since the phone's image component
// cannot draw SVG. Kept small (a few kilobytes) and quick to make.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { GLYPH_WIDTH, glyph } from './font';

/**
 * Draws simple pictures in memory and encodes them as PNG. Each picture function makes a Canvas of
 * fixed size, paints it back to front, since later shapes overwrite earlier ones, and ends with
 * png(). Ellipses, gradients and text all come down to rect, which does the clipping, so shapes
 * may reach past the edges. Portraits and stories pick their colours by a hash, so the same input
 * gives the same picture.
 */
type Rgb = readonly [number, number, number];

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 3);
  }

  pixel(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
  }

  rect(x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb): void {
    // Clamping keeps each row's bytes within that row; past the right edge they would run on into
    // the next one. A rectangle wholly outside paints nothing.
    const left = Math.max(0, x0);
    const right = Math.min(this.width, x0 + w);
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (
        let i = (y * this.width + left) * 3, end = (y * this.width + right) * 3;
        i < end;
        i += 3
      ) {
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
      }
    }
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the top row to 1 on the bottom one; the maximum avoids dividing by zero
      // when there is one row.
      const t = y / Math.max(1, this.height - 1);
      this.rect(0, y, this.width, 1, mix(top, bottom, t));
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      const dy = (y - cy) / ry;
      if (dy * dy > 1) continue;
      // Half the row's width, from the ellipse equation. With centre (90, 100) and radii 32 and
      // 40, row 124 has dy 0.6 and half 25.6, so columns 65 to 115 are filled.
      const half = rx * Math.sqrt(1 - dy * dy);
      const left = Math.ceil(cx - half);
      this.rect(left, y, Math.floor(cx + half) - left + 1, 1, colour);
    }
  }

  /** Draws text with its top-left corner at (x, y); returns the width used. */
  text(x: number, y: number, text: string, scale: number, colour: Rgb): number {
    let cursor = x;
    for (const char of text) {
      const rows = glyph(char);
      rows.forEach((row, gy) =>
        row.forEach((on, gx) => {
          if (on) this.rect(cursor + gx * scale, y + gy * scale, scale, scale, colour);
        }),
      );
      cursor += (GLYPH_WIDTH + 1) * scale;
    }
    return cursor - x - scale;
  }

  centredText(y: number, text: string, scale: number, colour: Rgb): void {
    const width = textWidth(text, scale);
    this.text(Math.round((this.width - width) / 2), y, text, scale, colour);
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = this.data;
    // The buffer holds three bytes per pixel and no alpha, so the input must be declared as RGB;
    // pngjs otherwise expects four.
    return PNG.sync.write(png, {
      colorType: 2,
      inputColorType: 2,
      inputHasAlpha: false,
      // "Sub" filtering suits flat colours; the adaptive default costs five times the time.
      filterType: 1,
    });
  }
}

function textWidth(text: string, scale: number): number {
  // Must agree with what text() returns: the gap after the last glyph is not counted. Two letters
  // at scale 5 take 10 * GLYPH_WIDTH + 5 pixels.
  return [...text].length * (GLYPH_WIDTH + 1) * scale - scale;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) =>
    Math.round((a[i] ?? 0) * (1 - t) + (b[i] ?? 0) * t),
  ) as unknown as Rgb;
}

function shade(c: Rgb, factor: number): Rgb {
  // Clamped because a byte store wraps: 240 * 1.1 is 264, which would be kept as 8 instead of 255.
  return c.map((v) => Math.max(0, Math.min(255, Math.round(v * factor)))) as unknown as Rgb;
}

// Soft studio backdrops; one is picked from the identifier so a member keeps the same look.
const BACKDROPS: readonly Rgb[] = [
  [176, 196, 222],
  [205, 180, 219],
  [181, 214, 196],
  [240, 200, 170],
  [200, 210, 170],
  [230, 180, 190],
  [170, 200, 230],
  [215, 200, 160],
];
const SKIN: readonly Rgb[] = [
  [141, 85, 36],
  [198, 134, 66],
  [160, 104, 60],
  [224, 172, 105],
];
const CLOTHES: readonly Rgb[] = [
  [128, 0, 32],
  [0, 77, 64],
  [63, 81, 181],
  [191, 54, 12],
  [74, 20, 140],
  [27, 94, 32],
];

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619);
  // Makes the result unsigned, since a negative remainder in pick would find no item and throw.
  return h >>> 0;
}

function pick<T>(list: readonly T[], n: number): T {
  const item = list[n % list.length];
  if (item === undefined) throw new Error('empty list');
  return item;
}

/**
 * Gives at most two capitals: 's. kumar 3' becomes 'SK', as words without a Latin letter are
 * dropped. A name with no such letter gives an empty string, which draws nothing.
 */
export function initials(name: string): string {
  const words = name.split(/[\s.&]+/).filter((w) => /[A-Za-z]/.test(w));
  return words
    .slice(0, 2)
    .map((w) =>
      w
        .replace(/[^A-Za-z]/g, '')
        .charAt(0)
        .toUpperCase(),
    )
    .join('');
}

/** A portrait: backdrop, head and shoulders, and the initials on the chest. */
export function portraitPng(name: string, key: string, variant = 0): Buffer {
  // Adding 7 per variant moves the choice among eight backdrops back one place: remainder 2
  // becomes 1.
  const h = hash(key) + variant * 7;
  const c = new Canvas(180, 240);
  const backdrop = pick(BACKDROPS, h);
  c.verticalGradient(shade(backdrop, 1.1), shade(backdrop, 0.75));
  const skin = pick(SKIN, h >>> 3);
  const clothes = pick(CLOTHES, (h >>> 5) + variant);
  c.ellipse(90, 250, 82, 90, clothes);
  c.rect(78, 128, 24, 30, skin);
  c.ellipse(90, 88, 38, 46, [30, 20, 15]);
  c.ellipse(90, 100, 32, 40, skin);
  c.centredText(188, initials(name), 5, [255, 255, 255]);
  return c.png();
}

/** A picture of the member's details form, lines of capitals on paper. */
export function formPng(lines: readonly [string, string][]): Buffer {
  const c = new Canvas(240, 320);
  c.rect(0, 0, 240, 320, [250, 247, 238]);
  c.rect(0, 0, 240, 34, [128, 0, 32]);
  c.centredText(10, 'MEMBER DETAILS', 2, [255, 255, 255]);
  let y = 48;
  // Lines start at row 48 and are 30 rows apart, so nine fit; a tenth would start at 318, under
  // the bottom bar painted last.
  for (const [label, value] of lines) {
    c.text(10, y, label.toUpperCase(), 1, [90, 90, 90]);
    c.text(10, y + 10, value.toUpperCase().slice(0, 36), 1, [20, 20, 20]);
    c.rect(10, y + 21, 220, 1, [200, 195, 180]);
    y += 30;
  }
  c.rect(0, 316, 240, 4, [128, 0, 32]);
  return c.png();
}

/** A couple's picture for a success story. */
export function storyPng(title: string): Buffer {
  const h = hash(title);
  const c = new Canvas(200, 180);
  const backdrop = pick(BACKDROPS, h);
  c.verticalGradient(shade(backdrop, 1.1), shade(backdrop, 0.8));
  // The second figure's clothes are three places on in a list of six, so the two never wear the
  // same colour.
  for (const [cx, clothes] of [
    [62, pick(CLOTHES, h >>> 2)],
    [138, pick(CLOTHES, (h >>> 2) + 3)],
  ] as const) {
    const skin = pick(SKIN, h >>> (cx > 100 ? 4 : 6));
    c.ellipse(cx, 190, 50, 70, clothes);
    c.ellipse(cx, 70, 28, 34, [30, 20, 15]);
    c.ellipse(cx, 80, 23, 29, skin);
  }
  // Split here first, because initials() itself treats '&' as a gap between words and would run
  // the two names together.
  const [a = '', b = ''] = title.split('&').map((part) => initials(part));
  c.centredText(150, `${a} & ${b}`.trim(), 3, [255, 255, 255]);
  return c.png();
}

export function noImagePng(): Buffer {
  const c = new Canvas(180, 240);
  c.rect(0, 0, 180, 240, [224, 224, 224]);
  c.ellipse(90, 100, 30, 36, [190, 190, 190]);
  c.ellipse(90, 220, 70, 60, [190, 190, 190]);
  c.centredText(160, 'NO IMAGE', 2, [120, 120, 120]);
  return c.png();
}

/** Writes through a temporary name so a reader never sees half a file. */
export function writeFileAtomic(file: string, data: Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The process id and random part keep writers apart; staying in the target's directory keeps the
  // rename within one file system.
  const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  fs.writeFileSync(temp, data);
  fs.renameSync(temp, file);
}
