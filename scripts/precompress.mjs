// Writes a brotli (.br) and a gzip (.gz) copy beside each file of the web build that
// compresses, once, when the build is made: the back end sends these copies as they are
// (`preCompressed` of @fastify/static) rather than compressing the same files again for
// every request, and so can afford the slowest, smallest settings.
// Usage: node scripts/precompress.mjs <build folder>
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The build's kinds of file that compress; its pictures and WOFF fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ico',
  '.ttf',
  '.otf',
]);
/** Below this size a compressed copy saves too little to keep. */
const MIN_BYTES = 1024;
/** A copy is kept only when it is at most this share of the plain file. */
const MAX_RATIO = 0.9;

const ENCODINGS = [
  {
    suffix: '.br',
    compress: promisify(brotliCompress),
    options: (size) => ({
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    }),
  },
  { suffix: '.gz', compress: promisify(gzip), options: () => ({ level: constants.Z_BEST_COMPRESSION }) },
];

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Compresses the build's files side by side (zlib works on its own threads); answers how many copies it wrote. */
export async function precompress(buildDir) {
  const files = (await filesUnder(buildDir)).filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()));
  const written = await Promise.all(
    files.map(async (file) => {
      const plain = await readFile(file);
      if (plain.length < MIN_BYTES) return 0;
      const copies = await Promise.all(
        ENCODINGS.map(async ({ suffix, compress, options }) => {
          const packed = await compress(plain, options(plain.length));
          if (packed.length > plain.length * MAX_RATIO) return 0;
          await writeFile(file + suffix, packed);
          return 1;
        }),
      );
      return copies.reduce((sum, count) => sum + count, 0);
    }),
  );
  return written.reduce((sum, count) => sum + count, 0);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const buildDir = process.argv[2];
  if (!buildDir) {
    console.error('usage: node scripts/precompress.mjs <build folder>');
    process.exit(2);
  }
  precompress(buildDir).then(
    (count) => console.log(`Precompressed: ${count} brotli and gzip copies`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
