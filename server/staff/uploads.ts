// A story picture from the staff's upload: judged by its bytes, never its name, its declared size
// checked before anything is decoded, then decoded and encoded anew so that only pixels are
// stored (no trailing data, no metadata, nothing a browser could take for something else).
import { imageSize } from 'image-size';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Larger than any phone photo staff would add; a bigger declared size is refused undecoded. */
export const MAX_SIDE = 8000;
export const MAX_PIXELS = 40_000_000;
/** Stories show at 200 by 180; a stored picture is at most this on its longer side. */
export const STORED_SIDE = 1200;

export type PictureCheck =
  | { ok: true; ext: '.png' | '.jpg'; data: Buffer }
  | { ok: false; reason: 'not-picture' | 'too-large' | 'too-big-dimensions' };

/** Why a picture was refused, in the words staff read on the page and at the command line. */
export const PICTURE_PROBLEMS = {
  'not-picture': 'The picture must be a PNG or JPEG image.',
  'too-large': 'The picture is larger than 5 MB.',
  'too-big-dimensions': 'The picture is too large in pixels (at most 8000 on a side).',
} as const;

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Averages blocks of pixels so the longer side fits `side`. */
function shrink(image: Rgba, side: number): Rgba {
  const factor = Math.ceil(Math.max(image.width, image.height) / side);
  if (factor <= 1) return image;
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const data = new Uint8Array(width * height * 4);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sums = [0, 0, 0, 0];
      for (let dy = 0; dy < factor; dy++) {
        let i = ((y * factor + dy) * image.width + x * factor) * 4;
        for (let dx = 0; dx < factor; dx++, i += 4) {
          for (let c = 0; c < 4; c++) sums[c] = (sums[c] ?? 0) + (image.data[i + c] ?? 0);
        }
      }
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) data[o + c] = Math.round((sums[c] ?? 0) / area);
    }
  }
  return { width, height, data };
}

export function checkPicture(bytes: Buffer): PictureCheck {
  if (bytes.length > MAX_UPLOAD_BYTES) return { ok: false, reason: 'too-large' };
  let declared;
  try {
    declared = imageSize(bytes);
  } catch {
    return { ok: false, reason: 'not-picture' };
  }
  if (declared.type !== 'png' && declared.type !== 'jpg')
    return { ok: false, reason: 'not-picture' };
  const { width = 0, height = 0 } = declared;
  if (width < 1 || height < 1) return { ok: false, reason: 'not-picture' };
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) {
    return { ok: false, reason: 'too-big-dimensions' };
  }
  try {
    if (declared.type === 'png') {
      const decoded = PNG.sync.read(bytes);
      if (decoded.width !== width || decoded.height !== height) {
        return { ok: false, reason: 'not-picture' };
      }
      const small = shrink(decoded, STORED_SIDE);
      const out = new PNG({ width: small.width, height: small.height });
      out.data = Buffer.from(small.data);
      return { ok: true, ext: '.png', data: PNG.sync.write(out) };
    }
    const decoded = jpeg.decode(bytes, {
      useTArray: true,
      maxResolutionInMP: MAX_PIXELS / 1_000_000,
      maxMemoryUsageInMB: 512,
    });
    if (decoded.width !== width || decoded.height !== height) {
      return { ok: false, reason: 'not-picture' };
    }
    const small = shrink(decoded, STORED_SIDE);
    const encoded = jpeg.encode({ ...small, data: Buffer.from(small.data) }, 85);
    return { ok: true, ext: '.jpg', data: Buffer.from(encoded.data) };
  } catch {
    return { ok: false, reason: 'not-picture' };
  }
}
