// The web build's text files kept compressed beside themselves (`.br`, `.gz`), so the server
// sends a stored copy instead of compressing the first script on every request, right when
// the page waits for it (16–20 ms against 6 ms at 4× CPU).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf|txt)$/i;
/** Below this a file is sent as it is: a compressed copy would save nothing worth a file. */
const SMALLEST = 1024;

const FORMS: [suffix: string, compress: (data: Buffer) => Buffer][] = [
  [
    '.br',
    (data) =>
      zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  ],
  ['.gz', (data) => zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION })],
];

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

/** Writes the compressed copies of every compressible file of `dir`; returns how many. */
export function precompressWebBuild(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = fs.readFileSync(file);
    if (data.length < SMALLEST) continue;
    for (const [suffix, compress] of FORMS) {
      const packed = compress(data);
      // A copy no smaller than the file is not worth sending.
      if (packed.length >= data.length) continue;
      fs.writeFileSync(file + suffix, packed);
      written += 1;
    }
  }
  return written;
}
