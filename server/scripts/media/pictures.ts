// The drawings behind every seeded picture: metal tiles, yard scenes, map pins, containers, articles.
import { createRandom, type Random } from '../../src/db/seed/random.ts';
import {
  Canvas,
  circle,
  ellipse,
  hex,
  intersect,
  line,
  linear,
  metallic,
  minus,
  mix,
  polygon,
  rect,
  regularPolygon,
  ring,
  roundedRect,
  shade,
  shifted,
  union,
  type Color,
  type Paint,
  type Shape,
} from './canvas.ts';

/**
 * What a drawing function hands to the script: the finished canvas and whether to encode it with
 * alpha. `transparent: false` is right only when an opaque background has been painted over the
 * whole canvas, because alpha is then thrown away.
 */
export interface Picture {
  canvas: Canvas;
  /** Whether the picture needs its alpha channel. */
  transparent: boolean;
}

const shadowColor: Color = [0, 0, 0, 0.2];

/**
 * The shadow goes down first so the shape covers most of it. The default offset of 5 moves it 3
 * pixels right and 5 down. Holes in the shape stay open in the shadow as well.
 */
function withShadow(canvas: Canvas, shape: Shape, paint: Paint, offset = 5): void {
  canvas.draw(shifted(shape, offset * 0.6, offset), shadowColor);
  canvas.draw(shape, paint);
}

// Metal tiles.

const tileSize = 240;

/**
 * The corners outside the rounded square are never painted and stay transparent, hence the alpha
 * channel. The background is a pale tint of the given colour, so metal drawn in that same colour
 * still stands out.
 */
function tile(background: Color, drawMetal: (canvas: Canvas) => void): Picture {
  const canvas = new Canvas(tileSize, tileSize);
  canvas.draw(
    roundedRect(0, 0, tileSize, tileSize, 34),
    linear(0, 0, tileSize, tileSize, shade(background, 0.82), shade(background, 0.55)),
  );
  drawMetal(canvas);
  return { canvas, transparent: true };
}

/** Shading across a cylinder lying along y (a can) or along x (a pipe). */
function cylinderPaint(base: Color, from: number, to: number, across: 'x' | 'y'): Paint {
  const dark = shade(base, -0.35);
  const light = shade(base, 0.55);
  return (x, y) => {
    // `across` names the axis along which the shade changes, so an upright can passes 'x' and a
    // lying pipe 'y'. `from` and `to` must differ, or this divides by zero.
    const t = ((across === 'x' ? x : y) - from) / (to - from);
    // The sine starts at about 0.2, peaks just past the middle and falls to about 0.27, so both
    // edges are dark without reaching the full dark colour.
    return mix(dark, light, Math.sin(Math.min(1, Math.max(0, t)) * Math.PI * 0.85 + 0.2));
  };
}

const copper = hex('#b8692e');
const brass = hex('#c9a43b');
const aluminum = hex('#a9b0b8');
const steel = hex('#5e6a75');
const iron = hex('#4b4b4e');
const stainless = hex('#c5ccd4');
const boardGreen = hex('#2f7d3a');
const gold = hex('#d9b44a');
const lead = hex('#5d6472');

function copperWire(): Picture {
  return tile(copper, (canvas) => {
    // Six overlapping loops with centres from x = 62 to 172. They are joined before drawing so
    // they share a single shadow; drawn one by one, each loop's shadow would fall on the loops
    // before it.
    const loops = Array.from({ length: 6 }, (_, index) => {
      const cx = 62 + index * 22;
      return minus(ellipse(cx, 118, 34, 66), ellipse(cx, 118, 25, 57));
    });
    withShadow(canvas, union(...loops), metallic(copper, tileSize, 4));
    // The loose end starts at y = 60, inside the last loop's band, which at its top runs from 52
    // to 61, so the wire looks continuous.
    canvas.draw(line(172, 60, 208, 36, 8), metallic(copper, tileSize, 4));
  });
}

function copperPipe(): Picture {
  return tile(copper, (canvas) => {
    for (const [index, top] of [64, 104, 144].entries()) {
      // Each lower pipe starts 10 pixels further right and is 10 shorter, which keeps all the
      // right ends at x = 204.
      const left = 36 + index * 10;
      const body = roundedRect(left, top, 168 - index * 10, 30, 6);
      withShadow(canvas, body, cylinderPaint(copper, top, top + 30, 'y'), 4);
      // The light ellipse is the cut end and the darker, smaller one after it the bore, so their
      // order matters.
      canvas.draw(ellipse(left + 4, top + 15, 9, 15), shade(copper, 0.2));
      canvas.draw(ellipse(left + 4, top + 15, 5, 10), shade(copper, -0.55));
    }
  });
}

function brassFittings(): Picture {
  return tile(brass, (canvas) => {
    // Turning the hexagon by 30 degrees puts corners at the top and bottom. The ring drawn next
    // has the hole's radius, 34, as its inner edge, so it rims the hole exactly.
    const nut = minus(regularPolygon(120, 120, 82, 6, Math.PI / 6), circle(120, 120, 34));
    withShadow(canvas, nut, metallic(brass, tileSize, 3));
    canvas.draw(ring(120, 120, 40, 34), shade(brass, -0.4));
    canvas.draw(minus(regularPolygon(120, 120, 70, 6, Math.PI / 6), circle(120, 120, 44)), [1, 1, 1, 0.12]);
  });
}

function aluminumCans(): Picture {
  return tile(aluminum, (canvas) => {
    for (const [index, cx] of [86, 154].entries()) {
      const top = 62 + index * 14;
      // The lower ellipse gives the can its curved base. The flat top edge is hidden later by the
      // lid, which is drawn over it.
      const body = union(rect(cx - 32, top, 64, 112), ellipse(cx, top + 112, 32, 10));
      withShadow(canvas, body, cylinderPaint(aluminum, cx - 32, cx + 32, 'x'));
      // The label uses the same left and right limits as the body's paint, so the highlight runs
      // straight down through both.
      canvas.draw(
        rect(cx - 32, top + 40, 64, 34),
        cylinderPaint(index === 0 ? hex('#c0392b') : hex('#2471a3'), cx - 32, cx + 32, 'x'),
      );
      canvas.draw(ellipse(cx, top, 32, 10), shade(aluminum, 0.35));
      canvas.draw(ellipse(cx, top, 25, 7), shade(aluminum, 0.1));
      canvas.draw(roundedRect(cx - 6, top - 4, 14, 7, 3), shade(aluminum, -0.2));
    }
  });
}

function aluminumSheet(): Picture {
  return tile(aluminum, (canvas) => {
    // Sheets are laid from the bottom up, 26 pixels apart but 38 deep, so each one covers the back
    // 12 pixels of the sheet below it.
    for (let index = 0; index < 4; index += 1) {
      const y = 168 - index * 26;
      const sheet = polygon([
        [44, y],
        [168, y],
        [200, y - 38],
        [76, y - 38],
      ]);
      // A darker copy 6 pixels lower shows beneath the front edge as the sheet's thickness.
      canvas.draw(shifted(sheet, 0, 6), shade(aluminum, -0.45));
      canvas.draw(sheet, metallic(shade(aluminum, index % 2 === 0 ? 0 : 0.1), tileSize, 3));
    }
  });
}

function steelBeam(): Picture {
  return tile(steel, (canvas) => {
    // The upper flange, web and lower flange meet exactly at y = 82 and y = 158. As one shape they
    // cast one shadow, with none falling across the joints.
    const beam = union(rect(56, 54, 128, 28), rect(106, 82, 28, 76), rect(56, 158, 128, 28));
    withShadow(canvas, beam, metallic(steel, tileSize, 3), 7);
    canvas.draw(rect(56, 54, 128, 5), [1, 1, 1, 0.25]);
  });
}

function castIron(): Picture {
  return tile(iron, (canvas) => {
    const teeth = 12;
    const gear = polygon(
      Array.from({ length: teeth * 4 }, (_, index) => {
        const angle = (index / (teeth * 4)) * 2 * Math.PI;
        // Four points make a tooth: two at radius 88, then two at 70. With 12 teeth that is 48
        // points, 7.5 degrees apart.
        const radius = index % 4 < 2 ? 88 : 70;
        return [120 + radius * Math.cos(angle), 120 + radius * Math.sin(angle)] as const;
      }),
    );
    withShadow(canvas, minus(gear, circle(120, 120, 26)), metallic(shade(iron, 0.1), tileSize, 3));
    canvas.draw(ring(120, 120, 46, 38), shade(iron, -0.4));
  });
}

function stainlessSheet(): Picture {
  return tile(hex('#7f93a8'), (canvas) => {
    withShadow(canvas, roundedRect(36, 58, 168, 124, 20), metallic(stainless, tileSize, 2));
    // Dark at the top and light at the bottom, the reverse of the raised shapes here, so the basin
    // reads as a hollow.
    canvas.draw(roundedRect(56, 76, 128, 88, 16), linear(0, 76, 0, 164, shade(stainless, -0.3), shade(stainless, 0.3)));
    canvas.draw(circle(120, 140, 8), shade(stainless, -0.55));
    for (let y = 62; y < 178; y += 6) canvas.draw(line(40, y, 200, y, 1), [1, 1, 1, 0.08]);
  });
}

function circuitBoard(): Picture {
  return tile(boardGreen, (canvas) => {
    withShadow(
      canvas,
      roundedRect(34, 48, 172, 144, 10),
      linear(0, 48, 0, 192, shade(boardGreen, 0.1), shade(boardGreen, -0.2)),
    );
    // Each trace gets a round pad at its first point. Traces are drawn before the chip, which then
    // hides the inner ends of the two right-hand ones.
    for (const [x0, y0, x1, y1] of [
      [50, 70, 100, 70],
      [50, 170, 100, 170],
      [190, 90, 150, 90],
      [190, 150, 150, 150],
      [60, 110, 92, 110],
    ] as const) {
      canvas.draw(line(x0, y0, x1, y1, 4), gold);
      canvas.draw(circle(x0, y0, 6), gold);
    }
    canvas.draw(rect(94, 86, 60, 70), hex('#222428'));
    // Five legs per side, 11 pixels apart from x = 98. The upper row ends at y = 86 and the lower
    // begins at 156, the chip's own edges.
    for (let index = 0; index < 5; index += 1) {
      canvas.draw(rect(98 + index * 11, 80, 5, 6), hex('#cfd3d6'));
      canvas.draw(rect(98 + index * 11, 156, 5, 6), hex('#cfd3d6'));
    }
    canvas.draw(circle(104, 96, 3), hex('#555a60'));
  });
}

function leadIngot(): Picture {
  return tile(lead, (canvas) => {
    // The lower ingot comes first. The second sits 44 pixels higher and 12 further right, and its
    // front face ends at y = 136, partway down the lower ingot's top face (128 to 142), so it
    // appears to rest there.
    for (const [index, top] of [128, 84].entries()) {
      const dx = index * 12;
      const face = polygon([
        [40 + dx, top + 52],
        [184 + dx, top + 52],
        [166 + dx, top + 14],
        [58 + dx, top + 14],
      ]);
      const topFace = polygon([
        [58 + dx, top + 14],
        [166 + dx, top + 14],
        [176 + dx, top],
        [68 + dx, top],
      ]);
      withShadow(canvas, face, linear(0, top, 0, top + 52, shade(lead, 0.15), shade(lead, -0.3)), 4);
      canvas.draw(topFace, shade(lead, 0.4));
    }
  });
}

function battery(): Picture {
  return tile(hex('#d4a72c'), (canvas) => {
    withShadow(canvas, roundedRect(42, 82, 156, 104, 10), linear(0, 82, 0, 186, hex('#3a3d42'), hex('#1e2024')));
    canvas.draw(rect(42, 82, 156, 18), hex('#4a4e55'));
    // The terminals reach down to y = 84 while the case starts at 82; the overlap leaves no gap
    // between them.
    canvas.draw(roundedRect(62, 64, 28, 20, 4), hex('#c0392b'));
    canvas.draw(roundedRect(150, 64, 28, 20, 4), hex('#2c2c2c'));
    canvas.draw(union(rect(66, 130, 20, 6), rect(73, 123, 6, 20)), [1, 1, 1, 1]);
    canvas.draw(rect(154, 130, 20, 6), [1, 1, 1, 1]);
  });
}

function catalyticConverter(): Picture {
  return tile(hex('#8d6e63'), (canvas) => {
    // Both pipes are drawn before the body so that it covers their inner ends.
    const pipes = union(line(18, 132, 70, 120, 22), line(170, 120, 222, 108, 22));
    // One shading range serves both sloping pipes. They reach from about y = 97 to 143, slightly
    // past 100 to 140, where the paint simply holds its edge shade.
    withShadow(canvas, pipes, cylinderPaint(stainless, 100, 140, 'y'));
    const body = ellipse(120, 120, 72, 48);
    withShadow(canvas, body, metallic(stainless, tileSize, 2));
    // Seven translucent bands from x = 78 to 162. At the outermost ones the body still spans about
    // y = 81 to 159, so bands from 88 to 152 stay on the metal.
    for (let x = 78; x <= 162; x += 14) {
      canvas.draw(line(x, 88, x, 152, 2), [0, 0, 0, 0.12]);
    }
    canvas.draw(ellipse(120, 120, 72, 48), [1, 1, 1, 0.06]);
  });
}

// Yard photos.

const photoWidth = 480;
const photoHeight = 320;

/**
 * Pairs of top and horizon colours. `yardPhoto` leaves out the sun for the third, grey pair by
 * testing the index against 4 and 2, so reordering or extending this list means changing that test
 * too.
 */
const skies: readonly (readonly [Color, Color])[] = [
  [hex('#4a90d9'), hex('#cfe6f7')],
  [hex('#f08a4b'), hex('#fde3b0')],
  [hex('#8e9aa6'), hex('#dfe3e6')],
  [hex('#2f6fb5'), hex('#a9d2f0')],
];

const scrapColors: readonly Color[] = [
  hex('#8b4a2b'),
  hex('#6d7580'),
  hex('#b8692e'),
  hex('#9aa3ab'),
  hex('#5a3b2a'),
  hex('#c9a43b'),
];

/**
 * Returns the outline from the left base corner to the right one; the polygon closes it along the
 * ground.
 */
function pile(
  random: Random,
  centerX: number,
  baseY: number,
  width: number,
  height: number,
): (readonly [number, number])[] {
  const points: (readonly [number, number])[] = [[centerX - width / 2, baseY]];
  const steps = 14;
  for (let step = 1; step < steps; step += 1) {
    const t = step / steps;
    // The sine makes the heap highest in the middle and the random factor roughens it. At step 7
    // of 14 the sine is 1, so a height of 100 gives a point 85 to 110 above the base.
    const bump = Math.sin(t * Math.PI) * height * random.between(0.85, 1.1);
    points.push([centerX - width / 2 + t * width, baseY - bump]);
  }
  points.push([centerX + width / 2, baseY]);
  return points;
}

function drawPile(canvas: Canvas, random: Random, centerX: number, baseY: number, width: number, height: number): void {
  const color = random.pick(scrapColors);
  const outline = polygon(pile(random, centerX, baseY, width, height));
  canvas.draw(outline, linear(0, baseY - height, 0, baseY, shade(color, 0.15), shade(color, -0.35)));
  for (let piece = 0; piece < 26; piece += 1) {
    const x = centerX + random.between(-0.4, 0.4) * width;
    // Height of a smooth arc at this x, lowered to 0.9 so most pieces start inside the rough
    // outline. At the farthest x, 0.4 of the width from the centre, the sine is still 0.31; a pile
    // 60 high then leaves about 17 pixels, enough for the 4-pixel margins below.
    const top = baseY - Math.sin(((x - centerX) / width + 0.5) * Math.PI) * height * 0.9;
    const y = random.between(top + 4, baseY - 4);
    const angle = random.between(0, Math.PI);
    const length = random.between(8, 22);
    // Cutting the piece to the outline stops it sticking out of the heap.
    canvas.draw(
      intersect(line(x, y, x + Math.cos(angle) * length, y + Math.sin(angle) * length, random.between(2, 5)), outline),
      shade(random.pick(scrapColors), random.between(-0.2, 0.3)),
    );
  }
}

function drawBuilding(canvas: Canvas, random: Random, left: number, horizon: number): void {
  const width = random.int(110, 150);
  const height = random.int(60, 80);
  const wall = random.pick([hex('#c7ccd1'), hex('#a7b3a0'), hex('#d8c7a5'), hex('#9fb2c4')]);
  // The wall goes 6 pixels below the given line, and the door further down ends at the same depth.
  canvas.draw(
    rect(left, horizon - height, width, height + 6),
    linear(0, horizon - height, 0, horizon, shade(wall, 0.1), shade(wall, -0.15)),
  );
  // The roof overhangs the wall by 6 pixels on each side and peaks 22 above it.
  canvas.draw(
    polygon([
      [left - 6, horizon - height],
      [left + width + 6, horizon - height],
      [left + width / 2, horizon - height - 22],
    ]),
    shade(wall, -0.45),
  );
  canvas.draw(rect(left + width / 2 - 18, horizon - 40, 36, 46), shade(wall, -0.35));
  for (let index = 0; index < 3; index += 1) {
    canvas.draw(rect(left + 10 + index * 14, horizon - height + 14, 9, 9), hex('#5a7a99'));
  }
}

function drawCrane(canvas: Canvas, random: Random, baseX: number, groundY: number): void {
  const body = hex('#e0a526');
  canvas.draw(roundedRect(baseX - 30, groundY - 36, 60, 30, 4), body);
  canvas.draw(rect(baseX - 36, groundY - 8, 72, 12), hex('#2b2b2b'));
  // The arm always rises to the right, then drops from the elbow to the tip, since adding to y
  // moves down. It can reach 132 pixels right of the base; whatever passes the photo's edge is
  // clipped by `draw`.
  const elbowX = baseX + random.int(30, 60);
  const elbowY = groundY - random.int(110, 140);
  canvas.draw(line(baseX, groundY - 30, elbowX, elbowY, 9), body);
  const tipX = elbowX + random.int(30, 60);
  const tipY = elbowY + random.int(40, 70);
  canvas.draw(line(elbowX, elbowY, tipX, tipY, 6), body);
  canvas.draw(
    polygon([
      [tipX - 12, tipY],
      [tipX + 12, tipY],
      [tipX + 6, tipY + 16],
      [tipX - 6, tipY + 16],
    ]),
    hex('#3a3a3a'),
  );
}

function yardPhoto(index: number): Picture {
  // A fixed seed per photo makes it repeatable and different from the others. All the random
  // values come from this one sequence, so adding, removing or reordering a call changes
  // everything drawn after it in the photo.
  const random = createRandom(700 + index);
  const canvas = new Canvas(photoWidth, photoHeight);
  const [skyTop, skyBottom] = skies[index % skies.length] as readonly [Color, Color];
  const horizon = random.int(170, 200);
  canvas.fill(linear(0, 0, 0, horizon, skyTop, skyBottom));
  // No sun under the grey sky. Skipping it also skips its two random calls, so later values in
  // those photos come from earlier in their sequence.
  if (index % 4 !== 2) canvas.draw(circle(random.int(60, 420), random.int(30, 70), 22), [1, 0.97, 0.85, 0.9]);
  for (let cloud = 0; cloud < 2; cloud += 1) {
    const x = random.int(40, 440);
    const y = random.int(30, 90);
    // The two ellipses are joined because at alpha 0.7 their overlap would otherwise show as a
    // brighter patch.
    canvas.draw(union(ellipse(x, y, 40, 12), ellipse(x + 22, y - 8, 24, 12)), [1, 1, 1, 0.7]);
  }
  const hillPhase = random.between(0, 6);
  // Twenty-five points, 20 pixels apart, span 0 to 480, exactly the photo's width; changing the
  // width means changing these too. The crest stays 12 to 40 pixels above the horizon.
  const hills = polygon([
    [0, horizon],
    ...Array.from(
      { length: 25 },
      (_, step) => [step * 20, horizon - 26 - 14 * Math.sin(step * 0.5 + hillPhase)] as const,
    ),
    [photoWidth, horizon],
  ]);
  canvas.draw(hills, shade(hex('#6f8f6a'), random.between(-0.1, 0.2)));
  canvas.draw(
    rect(0, horizon, photoWidth, photoHeight - horizon),
    linear(0, horizon, 0, photoHeight, hex('#9a9086'), hex('#6b6158')),
  );
  // Placed 8 pixels below the horizon, and after the ground is painted, so the building stands on
  // the yard and not on its edge.
  drawBuilding(canvas, random, random.int(20, 300), horizon + 8);
  const piles = random.int(2, 3);
  for (let number = 0; number < piles; number += 1) {
    drawPile(
      canvas,
      random,
      random.int(60, 420),
      random.int(horizon + 70, photoHeight - 10),
      random.int(140, 220),
      random.int(60, 100),
    );
  }
  // Even indexes get a crane, in front of the piles. Its random calls come last, so they affect
  // nothing else in the photo.
  if (index % 2 === 0) drawCrane(canvas, random, random.int(80, 400), random.int(horizon + 80, photoHeight - 20));
  return { canvas, transparent: false };
}

// Map pins.

function mapPin(color: Color): Picture {
  const width = 120;
  const height = 150;
  const canvas = new Canvas(width, height);
  const cx = 60;
  const cy = 56;
  const radius = 46;
  const tipY = 142;
  canvas.draw(ellipse(cx, tipY, 20, 6), [0, 0, 0, 0.22]);
  const distance = tipY - cy;
  // Angle at the circle's centre between straight down and the points where lines from the tip
  // touch the circle. Here cos = 46 / 86, about 57.7 degrees, so the tangent points lie 38.9
  // pixels either side of the centre and 24.6 below it. The sides then leave the circle without a
  // kink. The tip must stay farther away than the radius, or `acos` gives NaN.
  const angle = Math.acos(radius / distance);
  const tangent = (sign: number) => [cx + radius * Math.sin(angle) * sign, cy + radius * Math.cos(angle)] as const;
  const shape = union(circle(cx, cy, radius), polygon([tangent(-1), tangent(1), [cx, tipY]]));
  canvas.draw(shape, linear(20, 10, 100, 140, shade(color, 0.25), shade(color, -0.3)));
  canvas.draw(ring(cx, cy, radius, radius - 3), [1, 1, 1, 0.25]);
  canvas.draw(circle(cx, cy, 22), [1, 1, 1, 1]);
  canvas.draw(circle(cx, cy, 11), color);
  return { canvas, transparent: true };
}

// Containers.

const segments: Record<string, readonly number[]> = {
  // Segments a (top) to g (middle), clockwise from the top.
  '0': [1, 1, 1, 1, 1, 1, 0],
  '1': [0, 1, 1, 0, 0, 0, 0],
  '2': [1, 1, 0, 1, 1, 0, 1],
  '3': [1, 1, 1, 1, 0, 0, 1],
};

function digit(canvas: Canvas, character: string, left: number, top: number, size: number, color: Color): void {
  // A character missing from the table draws nothing. The table holds only 0 to 3, enough for the
  // sizes 10, 20 and 30.
  const on = segments[character] ?? [];
  const t = size * 0.18;
  const w = size * 0.6;
  const h = size;
  // The order must match the table's a to g, because the loop below pairs bars and flags by index.
  const bars: readonly Shape[] = [
    roundedRect(left, top, w, t, t / 2),
    roundedRect(left + w - t, top, t, h / 2, t / 2),
    roundedRect(left + w - t, top + h / 2, t, h / 2, t / 2),
    roundedRect(left, top + h - t, w, t, t / 2),
    roundedRect(left, top + h / 2, t, h / 2, t / 2),
    roundedRect(left, top, t, h / 2, t / 2),
    roundedRect(left, top + h / 2 - t / 2, w, t, t / 2),
  ];
  bars.forEach((bar, index) => {
    if (on[index]) canvas.draw(bar, color);
  });
}

function rollOff(size: 10 | 20 | 30, color: Color): Picture {
  const canvas = new Canvas(320, 200);
  canvas.fill(linear(0, 0, 0, 200, hex('#eef2f5'), hex('#d5dce2')));
  // Drawn size follows capacity: 10 gives 190 by 66 pixels, 20 gives 230 by 82 and 30 gives 270 by
  // 98, all centred and standing on the same line.
  const length = 150 + size * 4;
  const height = 50 + size * 1.6;
  const left = (320 - length) / 2;
  const bottom = 168;
  const body = polygon([
    [left, bottom],
    [left + length, bottom],
    [left + length, bottom - height],
    [left + 26, bottom - height],
  ]);
  withShadow(canvas, body, linear(0, bottom - height, 0, bottom, shade(color, 0.15), shade(color, -0.25)));
  // Ribs start 40 pixels in, clear of the sloping left end, which takes up 26.
  for (let x = left + 40; x < left + length - 10; x += 26) {
    canvas.draw(rect(x, bottom - height + 4, 5, height - 8), shade(color, -0.3));
  }
  canvas.draw(rect(left - 4, bottom, length + 8, 7), hex('#333333'));
  for (const x of [left + 14, left + length - 14]) canvas.draw(circle(x, bottom + 11, 8), hex('#222222'));
  const text = String(size);
  const digitSize = 34;
  const textLeft = left + length / 2 - 10;
  for (const [index, character] of [...text].entries()) {
    // Digits are 20.4 wide (0.6 of 34), so a step of 26 leaves a gap of 5.6.
    digit(canvas, character, textLeft + index * 26, bottom - height / 2 - digitSize / 2, digitSize, [1, 1, 1, 0.92]);
  }
  return { canvas, transparent: false };
}

function gaylordBox(): Picture {
  const canvas = new Canvas(320, 200);
  canvas.fill(linear(0, 0, 0, 200, hex('#eef2f5'), hex('#d5dce2')));
  const cardboard = hex('#b98b56');
  // Five blocks between the pallet's two boards. The boards are drawn afterwards and overlap them
  // by 2 pixels above and below, so no background shows at the joints.
  for (let x = 86; x <= 222; x += 34) canvas.draw(rect(x, 160, 14, 14), hex('#8a6a45'));
  canvas.draw(rect(80, 152, 160, 10), hex('#a07a4f'));
  canvas.draw(rect(80, 172, 160, 6), hex('#a07a4f'));
  // The box ends at y = 152, where the top board begins.
  withShadow(canvas, rect(90, 62, 140, 90), linear(0, 62, 0, 152, shade(cardboard, 0.15), shade(cardboard, -0.15)));
  canvas.draw(
    polygon([
      [90, 62],
      [120, 40],
      [150, 62],
    ]),
    shade(cardboard, 0.25),
  );
  canvas.draw(
    polygon([
      [170, 62],
      [200, 40],
      [230, 62],
    ]),
    shade(cardboard, 0.25),
  );
  canvas.draw(rect(90, 100, 140, 6), [1, 1, 1, 0.25]);
  return { canvas, transparent: false };
}

// Article pictures.

const articleWidth = 480;
const articleHeight = 270;

/**
 * The opaque gradient covers the whole canvas, which is why the article pictures can all return
 * `transparent: false`.
 */
function articleCanvas(from: string, to: string): Canvas {
  const canvas = new Canvas(articleWidth, articleHeight);
  canvas.fill(linear(0, 0, articleWidth, articleHeight, hex(from), hex(to)));
  return canvas;
}

function priceChart(): Picture {
  const canvas = articleCanvas('#1b8a5a', '#0f5c6e');
  canvas.draw(roundedRect(70, 40, 340, 190, 14), [1, 1, 1, 0.95]);
  const random = createRandom(901);
  // Subtracting from y moves a point up: the line climbs 9 pixels per step, with a random lift on
  // top, so single steps may still fall.
  const points = Array.from(
    { length: 9 },
    (_, index) => [100 + index * 35, 170 - index * 9 - random.int(0, 30)] as const,
  );
  // The height is worked out from y so that every bar ends at 205, just above the axis.
  for (const [x, y] of points) canvas.draw(rect(x - 9, y + 10, 18, 205 - y - 10), hex('#cde8da'));
  // Dropping the first point shifts the index by one, so `points[index]` is the point before the
  // current one.
  points.slice(1).forEach(([x, y], index) => {
    const [px, py] = points[index] as readonly [number, number];
    canvas.draw(line(px, py, x, y, 5), hex('#1b8a5a'));
  });
  for (const [x, y] of points) canvas.draw(circle(x, y, 6), hex('#0f5c6e'));
  canvas.draw(line(90, 210, 390, 210, 2), hex('#8899a6'));
  return { canvas, transparent: false };
}

function coins(): Picture {
  const canvas = articleCanvas('#33475b', '#1d2b36');
  const stacks: readonly [number, number, Color][] = [
    [170, 7, hex('#d9b44a')],
    [240, 10, hex('#c5ccd4')],
    [310, 5, hex('#b8692e')],
  ];
  for (const [cx, count, color] of stacks) {
    // Coins are stacked from the bottom up, 14 pixels apart, so each one's side covers much of the
    // face below and only the top face stays fully visible.
    for (let index = 0; index < count; index += 1) {
      const cy = 210 - index * 14;
      canvas.draw(union(rect(cx - 34, cy - 10, 68, 10), ellipse(cx, cy, 34, 10)), shade(color, -0.3));
      canvas.draw(ellipse(cx, cy - 10, 34, 10), metallic(color, 200, 2));
    }
  }
  return { canvas, transparent: false };
}

function truck(): Picture {
  const canvas = articleCanvas('#5aa9e6', '#d7ecfb');
  canvas.draw(rect(0, 215, articleWidth, 55), hex('#6b6b6b'));
  canvas.draw(rect(0, 240, articleWidth, 4), [1, 1, 1, 0.6]);
  canvas.draw(roundedRect(320, 120, 80, 80, 10), hex('#c0392b'));
  canvas.draw(roundedRect(338, 132, 46, 30, 4), hex('#cfe8f7'));
  // The chassis joins the cab to the container, whose floor rests on its upper edge at y = 184.
  // The wheels are drawn last, over both the chassis and the road.
  canvas.draw(rect(90, 184, 310, 18), hex('#333333'));
  canvas.draw(
    polygon([
      [100, 184],
      [310, 184],
      [310, 110],
      [124, 110],
    ]),
    linear(0, 110, 0, 184, hex('#2e8b57'), hex('#1f6140')),
  );
  for (let x = 140; x < 300; x += 26) canvas.draw(rect(x, 116, 5, 62), hex('#1a5236'));
  for (const x of [130, 200, 360]) {
    canvas.draw(circle(x, 210, 20), hex('#1e1e1e'));
    canvas.draw(circle(x, 210, 8), hex('#9aa3ab'));
  }
  return { canvas, transparent: false };
}

function magnet(): Picture {
  const canvas = articleCanvas('#e9edf1', '#c3ccd5');
  const arc = minus(circle(240, 120, 90), circle(240, 120, 48));
  const legs = union(rect(150, 120, 42, 80), rect(288, 120, 42, 80));
  // Takes the ring above y = 120 and the legs below, which drops the ring's lower half. The ring
  // is 42 thick (90 - 48) and so are the legs, at the same x, so they join flush. The box is
  // written by hand and must follow any change to these numbers.
  const horseshoe: Shape = {
    inside: (x, y) => (y <= 120 ? arc.inside(x, y) : legs.inside(x, y)),
    box: { left: 150, top: 30, right: 330, bottom: 200 },
  };
  withShadow(canvas, horseshoe, linear(150, 30, 330, 200, hex('#e74c3c'), hex('#a93226')));
  // The pole tips run to y = 204, 4 pixels past the red legs, so they cover the ends completely.
  canvas.draw(rect(150, 180, 42, 24), metallic(hex('#c5ccd4'), 300, 2));
  canvas.draw(rect(288, 180, 42, 24), metallic(hex('#c5ccd4'), 300, 2));
  const random = createRandom(902);
  for (let piece = 0; piece < 7; piece += 1) {
    const x = random.int(150, 330);
    const y = random.int(220, 255);
    canvas.draw(line(x, y, x + random.int(-14, 14), y + random.int(-8, 8), 5), hex('#6d7580'));
  }
  return { canvas, transparent: false };
}

function calendar(): Picture {
  const canvas = articleCanvas('#f4d03f', '#e67e22');
  withShadow(canvas, roundedRect(150, 40, 180, 190, 12), [1, 1, 1, 1]);
  canvas.draw(roundedRect(150, 40, 180, 44, 12), hex('#c0392b'));
  // Squares off the header's lower corners, which would otherwise curve in from y = 72 and show
  // white above the grid.
  canvas.draw(rect(150, 70, 180, 14), hex('#c0392b'));
  for (const x of [190, 290]) canvas.draw(roundedRect(x - 5, 30, 10, 24, 5), hex('#555555'));
  for (let row = 0; row < 4; row += 1) {
    for (let column = 0; column < 5; column += 1) {
      const marked = row === 2 && column === 3;
      // Cells of 24 on a step of 31 leave gaps of 7. The five columns run from x = 166 to 314, 16
      // pixels from each side of the page.
      canvas.draw(rect(166 + column * 31, 98 + row * 31, 24, 24), marked ? hex('#1b8a5a') : hex('#e5e8eb'));
    }
  }
  return { canvas, transparent: false };
}

function scale(): Picture {
  const canvas = articleCanvas('#16a085', '#0e6655');
  const bronze = hex('#c9a43b');
  canvas.draw(
    polygon([
      [240, 70],
      [270, 215],
      [210, 215],
    ]),
    metallic(bronze, 300, 2),
  );
  canvas.draw(rect(180, 212, 120, 12), shade(bronze, -0.2));
  canvas.draw(line(130, 80, 350, 80, 8), shade(bronze, 0.1));
  canvas.draw(circle(240, 78, 10), shade(bronze, -0.3));
  // The centres of the pans are the ends of the beam, 110 pixels either side of the post. The
  // strings meet the pan at 36 from its centre, inside its 46-pixel rim.
  for (const cx of [130, 350]) {
    canvas.draw(line(cx, 80, cx - 36, 150, 2), [1, 1, 1, 0.8]);
    canvas.draw(line(cx, 80, cx + 36, 150, 2), [1, 1, 1, 0.8]);
    canvas.draw(
      polygon([
        [cx - 46, 150],
        [cx + 46, 150],
        [cx + 30, 166],
        [cx - 30, 166],
      ]),
      metallic(bronze, 300, 2),
    );
  }
  canvas.draw(union(ellipse(115, 140, 14, 9), ellipse(140, 142, 12, 8)), hex('#b8692e'));
  canvas.draw(rect(336, 128, 30, 20), hex('#9aa3ab'));
  return { canvas, transparent: false };
}

/** Every picture, by its path under the media folder. */
export function pictures(): Map<string, () => Picture> {
  // Holds functions, not finished pictures, so building the list allocates no canvas and each is
  // drawn only when its function is called. File numbers are one above the index: yard-1 is drawn
  // from index 0.
  const entries: [string, () => Picture][] = [
    ['metals/copper-wire.png', copperWire],
    ['metals/copper-pipe.png', copperPipe],
    ['metals/brass-fittings.png', brassFittings],
    ['metals/aluminum-cans.png', aluminumCans],
    ['metals/aluminum-sheet.png', aluminumSheet],
    ['metals/steel-beam.png', steelBeam],
    ['metals/cast-iron.png', castIron],
    ['metals/stainless-sheet.png', stainlessSheet],
    ['metals/circuit-board.png', circuitBoard],
    ['metals/lead-ingot.png', leadIngot],
    ['metals/battery.png', battery],
    ['metals/catalytic-converter.png', catalyticConverter],
    ...Array.from({ length: 10 }, (_, index): [string, () => Picture] => [
      `yards/yard-${index + 1}.png`,
      () => yardPhoto(index),
    ]),
    ['pins/pin-green.png', () => mapPin(hex('#1f9d55'))],
    ['pins/pin-gold.png', () => mapPin(hex('#d4a017'))],
    ['pins/pin-blue.png', () => mapPin(hex('#1e6fd9'))],
    ['containers/roll-off-10.png', () => rollOff(10, hex('#2e6db4'))],
    ['containers/roll-off-20.png', () => rollOff(20, hex('#2e8b57'))],
    ['containers/roll-off-30.png', () => rollOff(30, hex('#c0392b'))],
    ['containers/gaylord-box.png', gaylordBox],
    ['articles/price-chart.png', priceChart],
    ['articles/coins.png', coins],
    ['articles/truck.png', truck],
    ['articles/magnet.png', magnet],
    ['articles/calendar.png', calendar],
    ['articles/scale.png', scale],
  ];
  // The map keeps this order, which is the order the files are written in. A path listed twice
  // would silently keep only the later drawing.
  return new Map(entries);
}
