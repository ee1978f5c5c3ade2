// The pictures the seed points at, as paths under the media folder (served at /media/).
// scripts/make-media.ts draws one file for each of these names.

export const metalImages = {
  copperWire: 'metals/copper-wire.png',
  copperPipe: 'metals/copper-pipe.png',
  brass: 'metals/brass-fittings.png',
  aluminumCans: 'metals/aluminum-cans.png',
  aluminumSheet: 'metals/aluminum-sheet.png',
  steelBeam: 'metals/steel-beam.png',
  castIron: 'metals/cast-iron.png',
  stainless: 'metals/stainless-sheet.png',
  circuitBoard: 'metals/circuit-board.png',
  leadIngot: 'metals/lead-ingot.png',
  battery: 'metals/battery.png',
  catalytic: 'metals/catalytic-converter.png',
} as const;

/**
 * Derived from the keys above, so a new picture becomes usable by adding it there, and removing
 * one makes the catalogue entries that still name it fail to compile.
 */
export type MetalImage = keyof typeof metalImages;

/**
 * The index runs from 0 to 9 and the file numbers from 1 to 10, without zero padding: yard-1.png
 * up to yard-10.png.
 */
export const yardPhotoImages: readonly string[] = Array.from(
  { length: 10 },
  (_, index) => `yards/yard-${index + 1}.png`,
);

export const pinImages = {
  green: 'pins/pin-green.png',
  gold: 'pins/pin-gold.png',
  blue: 'pins/pin-blue.png',
} as const;

export const containerImages = {
  rollOff10: 'containers/roll-off-10.png',
  rollOff20: 'containers/roll-off-20.png',
  rollOff30: 'containers/roll-off-30.png',
  gaylord: 'containers/gaylord-box.png',
} as const;

export const articleImages = {
  chart: 'articles/price-chart.png',
  coins: 'articles/coins.png',
  truck: 'articles/truck.png',
  magnet: 'articles/magnet.png',
  calendar: 'articles/calendar.png',
  scale: 'articles/scale.png',
} as const;

/** Every picture path the seed may store. */
export function allMediaPaths(): string[] {
  // Groups are listed by hand, so a new group of pictures has to be added here too. The yard
  // photos are already an array of paths; the other groups are objects whose values are the paths.
  return [
    ...Object.values(metalImages),
    ...yardPhotoImages,
    ...Object.values(pinImages),
    ...Object.values(containerImages),
    ...Object.values(articleImages),
  ];
}
