// Generates the questionnaire's pictures: small, calm, soft-coloured scenes (480×270 JPEG),
// one per question that has a picture, named as the seeded form names them.
// Run: npx tsx server/scripts/make_questionnaire_pictures.ts
import jpeg from 'jpeg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { phobiaForm } from '../src/questionnaire';

/**
 * Channels run from 0 to 255 and stay fractional while colours are mixed; they are rounded only
 * when a pixel is written into the buffer.
 */
type Rgb = [number, number, number];

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'questionnaire');
const width = 480;
const height = 270;

/**
 * Expects "#rrggbb": the slice drops the "#" and the shifts pick out one byte each, so '#23375a'
 * gives [35, 55, 90].
 */
const hex = (h: string): Rgb => {
  const n = parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
/**
 * Does not clamp `t`: a value outside 0 to 1 would overshoot both colours, so callers pass weights
 * within that range.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);
const smooth = (x: number) => {
  const t = clamp01(x);
  return t * t * (3 - 2 * t);
};
/** Coverage of a soft edge: 0 above `edge`, 1 a pixel below it. */
const below = (v: number, edge: number) => smooth((v - edge) * height + 0.5);

/**
 * `u` and `v` are fractions of the picture's width and height, with `v` growing downwards, so a
 * larger `v` is lower in the scene.
 */
type Painter = (u: number, v: number) => Rgb;

function sky(top: Rgb, bottom: Rgb, sun: { x: number; y: number; r: number; c: Rgb }): Painter {
  return (u, v) => {
    let c = mix(top, bottom, smooth(v * 1.3));
    // Scaling `u` by the aspect ratio measures distance in picture heights on both axes; without
    // it the sun would be a wide ellipse.
    const d = Math.hypot((u - sun.x) * (width / height), v - sun.y);
    // The halo goes on before the disc: 0.4 strength at the centre, about 0.15 at three radii.
    c = mix(c, sun.c, 0.4 * Math.exp(-((d / (sun.r * 3)) ** 2)));
    return mix(c, sun.c, smooth((sun.r - d) * height + 0.5));
  };
}

/**
 * Each wave is [frequency, amplitude, phase]. A positive sum lowers the ridge line, because `v`
 * grows downwards.
 */
const ridge = (u: number, base: number, waves: [number, number, number][]) =>
  waves.reduce((y, [f, a, p]) => y + Math.sin(u * f + p) * a, base);

/**
 * Keys must equal the picture file names in the form, since the loop below looks scenes up by
 * them.
 */
const scenes: Record<string, Painter> = {
  // A still sea at dusk with the light's path on the water.
  'open_water.jpg': (u, v) => {
    const horizon = 0.55;
    const air = sky(hex('#23375a'), hex('#e9b99a'), { x: 0.62, y: 0.38, r: 0.07, c: hex('#fff1dc') });
    if (v < horizon) return air(u, v);
    const depth = (v - horizon) / (1 - horizon);
    const water = mix(hex('#c99a8e'), hex('#1d3550'), smooth(depth * 1.3));
    const ripple = 0.5 + 0.5 * Math.sin(v * 380 + Math.sin(u * 14) * 2);
    // The path is centred on the sun's `x` of 0.62; its width term grows from 0.04 at the horizon
    // to 0.22 at the bottom, while its strength falls to 30%.
    const glow = Math.exp(-((((u - 0.62) * 1.8) / (0.04 + depth * 0.18)) ** 2)) * (0.25 + 0.3 * ripple) * (1 - depth * 0.7);
    return mix(water, hex('#fff1dc'), glow);
  },
  // Far mountain ranges fading into haze, seen from a high place.
  'heights.jpg': (u, v) => {
    let c = sky(hex('#5d7fa8'), hex('#e8eef2'), { x: 0.25, y: 0.22, r: 0.06, c: hex('#fffbe9') })(u, v);
    const layers: [number, Rgb][] = [
      [0.42, hex('#a9b8c9')],
      [0.52, hex('#8398b0')],
      [0.63, hex('#5f7691')],
      [0.76, hex('#435a74')],
    ];
    // Runs from far to near: each layer covers everything below its edge, so another order would
    // hide the nearer ranges.
    layers.forEach(([base, colour], i) => {
      const edge = ridge(u, base, [
        [5 + i * 2, 0.05 / (i + 1), i],
        [13 + i, 0.02, i * 2.1],
        [29, 0.006, i * 0.7],
      ]);
      c = mix(c, colour, below(v, edge));
    });
    return c;
  },
  // A quiet room: a warm wall, a window with sky and a curtain, light on the floor.
  'small_room.jpg': (u, v) => {
    const wall = mix(hex('#e8d9c4'), hex('#c9b49a'), v);
    const inWindow = u > 0.36 && u < 0.64 && v > 0.18 && v < 0.62;
    let c = wall;
    if (inWindow) {
      c = mix(hex('#9cc3e4'), hex('#e6f0f6'), (v - 0.18) / 0.44);
      const bar = Math.abs(u - 0.5) < 0.006 || Math.abs(v - 0.4) < 0.008;
      if (bar) c = hex('#f4ede2');
    }
    const frame = !inWindow && u > 0.34 && u < 0.66 && v > 0.16 && v < 0.64;
    if (frame) c = hex('#f4ede2');
    // Drawn after the frame, so the curtain hides the frame's right side.
    if (u > 0.64 && u < 0.74 && v > 0.12 && v < 0.7) c = mix(hex('#8fae9c'), hex('#6f8f7d'), 0.5 + 0.5 * Math.sin(u * 180));
    if (v > 0.72) {
      c = mix(hex('#b08a66'), hex('#8a6a4e'), (v - 0.72) / 0.28);
      const light = Math.exp(-(((u - 0.52) / 0.16) ** 2)) * Math.exp(-(((v - 0.84) / 0.08) ** 2));
      c = mix(c, hex('#f6e3c4'), 0.45 * light);
    }
    return c;
  },
  // Green rolling hills under a bright morning sky.
  'meadow.jpg': (u, v) => {
    let c = sky(hex('#6fa7d6'), hex('#f4f1dc'), { x: 0.75, y: 0.2, r: 0.06, c: hex('#fffbe6') })(u, v);
    const hills: [number, Rgb][] = [
      [0.58, hex('#9cc08a')],
      [0.68, hex('#7faa6c')],
      [0.8, hex('#5f8f52')],
    ];
    hills.forEach(([base, colour], i) => {
      const edge = ridge(u, base, [
        [3 + i, 0.04, i * 1.3],
        [7 + i * 2, 0.012, i],
      ]);
      c = mix(c, colour, below(v, edge));
    });
    return c;
  },
};

mkdirSync(outDir, { recursive: true });
let total = 0;
for (const field of phobiaForm.fields) {
  if (!field.picture) continue;
  const paint = scenes[field.picture.file];
  // Stops the run when the form names a picture without a scene; files already written stay.
  if (!paint) throw new Error(`No scene for ${field.picture.file}`);
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Adding 0.5 samples the pixel's centre, so `u` and `v` never reach exactly 0 or 1.
      const c = paint((x + 0.5) / width, (y + 0.5) / height);
      // Four bytes per pixel, row by row: x = 2, y = 1 starts at (480 + 2) * 4 = 1928.
      const o = (y * width + x) * 4;
      data[o] = Math.round(c[0]);
      data[o + 1] = Math.round(c[1]);
      data[o + 2] = Math.round(c[2]);
      data[o + 3] = 255;
    }
  }
  const bytes = jpeg.encode({ data, width, height }, 80).data;
  writeFileSync(path.join(outDir, field.picture.file), bytes);
  total += bytes.length;
}
console.log(`${(total / 1024).toFixed(0)} KB of questionnaire pictures in ${outDir}`);
