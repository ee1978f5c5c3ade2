// Draws the seed's pictures into server/media. Re-runnable: the same files come out every time.
//   node scripts/make-media.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allMediaPaths } from '../src/db/seed/media.ts';
import { encodePng } from './media/png.ts';
import { pictures } from './media/pictures.ts';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');

function main(): void {
  const drawings = pictures();
  // Checked before anything is drawn or written, so a seed path with no drawing stops the run with
  // every file untouched. A drawing the seed doesn't name raises no error and is still written.
  const missing = allMediaPaths().filter((path) => !drawings.has(path));
  if (missing.length > 0) throw new Error(`no drawing for ${missing.join(', ')}`);
  let total = 0;
  for (const [path, draw] of drawings) {
    const { canvas, transparent } = draw();
    // Three channels drop alpha altogether, which suits only pictures whose background covers the
    // whole canvas.
    const channels = transparent ? 4 : 3;
    const png = encodePng(canvas.width, canvas.height, channels, canvas.bytes(channels));
    const file = join(mediaDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    total += png.length;
    console.log(`${path.padEnd(34)} ${String(png.length).padStart(7)} bytes`);
  }
  console.log(`${drawings.size} pictures, ${Math.round(total / 1024)} KB`);
}

main();
