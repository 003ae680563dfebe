// Calm generated landscapes (sky, light, hills, sea, dunes or a skyline), the same for the same number.
import { rng } from '../src/seeded_random';

/**
 * Red, green and blue from 0 to 255. Mixing leaves fractions, which are rounded only when the
 * pixel is written.
 */
export type Rgb = [number, number, number];

/**
 * Takes "#" and six digits: "#1b1f3b" gives [27, 31, 59].
 */
function hex(h: string): Rgb {
  const n = parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

// Sky top, sky at the horizon, glow of the light, then the land layers from far to near.
const palettes: { sky: Rgb; horizon: Rgb; light: Rgb; land: Rgb[]; night: boolean }[] = [
  { sky: hex('#1b1f3b'), horizon: hex('#8a6f9e'), light: hex('#f4e3c1'), land: [hex('#5d4f7a'), hex('#3e3659'), hex('#28233d'), hex('#17142a')], night: true },
  { sky: hex('#0f3b4c'), horizon: hex('#f0b58a'), light: hex('#ffe9c7'), land: [hex('#3f7f86'), hex('#2a5f69'), hex('#1b434c'), hex('#102b33')], night: false },
  { sky: hex('#3a2a4d'), horizon: hex('#f29e6d'), light: hex('#ffd9a0'), land: [hex('#b5675a'), hex('#8a4a4f'), hex('#5e3342'), hex('#361f2f')], night: false },
  { sky: hex('#0b1426'), horizon: hex('#2f4d7a'), light: hex('#dfe8f5'), land: [hex('#2a3f63'), hex('#1d2e4d'), hex('#131f37'), hex('#0a1222')], night: true },
  { sky: hex('#2c3e2f'), horizon: hex('#c9d6a3'), light: hex('#fff6d5'), land: [hex('#6f8f63'), hex('#4d6b47'), hex('#334b33'), hex('#1d2e20')], night: false },
  { sky: hex('#2d2a3e'), horizon: hex('#d9a7b0'), light: hex('#fde8e4'), land: [hex('#8c6f8f'), hex('#65506d'), hex('#43364c'), hex('#271f2e')], night: false },
  { sky: hex('#1e2a33'), horizon: hex('#9fb3bf'), light: hex('#f3f6f8'), land: [hex('#66808f'), hex('#4a5f6c'), hex('#33434d'), hex('#1e2a31')], night: false },
  { sky: hex('#26143a'), horizon: hex('#5f3f86'), light: hex('#f6d8ff'), land: [hex('#4a3470'), hex('#352553'), hex('#231839'), hex('#140d22')], night: true },
];

export type Scene = 'hills' | 'sea' | 'dunes' | 'city';
/**
 * The order decides which number gets which scene, so reordering changes existing pictures.
 */
const scenes: Scene[] = ['hills', 'sea', 'dunes', 'city'];

/**
 * Gives a at t = 0 and b at t = 1. t is not clamped here; callers keep it in range.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);
/**
 * Eases in and out between 0 and 1: 0.25 gives about 0.16, and 0.5 stays 0.5.
 */
const smooth = (x: number) => {
  const t = clamp01(x);
  return t * t * (3 - 2 * t);
};

/**
 * Heights are fractions of the picture measured down from the top; f is in radians per picture
 * width.
 */
export type Ridge = { base: number; waves: { f: number; a: number; p: number }[] };

/**
 * Positions are fractions of the width or height, so one plan can be drawn at any size. The sun's
 * radius is a fraction of the height.
 */
export type Plan = {
  palette: (typeof palettes)[number];
  scene: Scene;
  horizon: number;
  sun: { x: number; y: number; r: number };
  ridges: Ridge[];
  stars: { x: number; y: number; s: number }[];
  towers: { x0: number; x1: number; top: number; layer: number }[];
};

/** The scene of one picture: palette, kind of landscape, light and ridges, all fixed by the number. */
export function planFor(id: number): Plan {
  // Everything below draws from this one sequence, so adding, removing or moving a rand() call
  // changes the values that follow it.
  const rand = rng(id * 2654435761);
  const palette = palettes[id % palettes.length] ?? palettes[0]!;
  // Numbers 1 and 9 share palette 1 but get scenes 1 (sea) and 2 (dunes). Each step of 8 moves the
  // scene on by one, so 32 successive numbers cover every pairing of palette and scene.
  const scene = scenes[(id * 5 + Math.floor(id / palettes.length)) % scenes.length] ?? 'hills';
  const horizon = 0.52 + rand() * 0.12;
  // The sun's centre lies 0.12 to 0.34 above the horizon.
  const sun = { x: 0.2 + rand() * 0.6, y: horizon - 0.12 - rand() * 0.22, r: 0.06 + rand() * 0.05 };
  const ridges: Ridge[] = [];
  const layers = scene === 'sea' ? 2 : 4;
  for (let i = 0; i < layers; i++) {
    const calm = scene === 'dunes' ? 0.6 : 1;
    // On land the bases lie at horizon - 0.04, + 0.05, + 0.14 and + 0.23, from far to near. At sea
    // both stay just above the horizon.
    ridges.push({
      base: horizon + i * (scene === 'sea' ? 0.015 : 0.09) - (scene === 'sea' ? 0.03 : 0.04),
      waves: [1, 2.3, 5.1].map((f, k) => ({ f: f * (1 + rand()) * Math.PI * 2, a: (0.05 / (k + 1)) * calm * (scene === 'sea' ? 0.4 : 1), p: rand() * 10 })),
    });
  }
  const stars: Plan['stars'] = [];
  if (palette.night) for (let i = 0; i < 70; i++) stars.push({ x: rand(), y: rand() * horizon * 0.85, s: 0.6 + rand() * 1.2 });
  const towers: Plan['towers'] = [];
  if (scene === 'city') {
    for (let layer = 0; layer < 2; layer++) {
      // Starts and ends slightly outside the picture so the skyline reaches both edges.
      let x = -0.02;
      while (x < 1.02) {
        const w = 0.04 + rand() * 0.09;
        towers.push({ x0: x, x1: x + w, top: horizon - 0.05 - rand() * (layer === 0 ? 0.22 : 0.14), layer });
        x += w + rand() * 0.02;
      }
    }
  }
  return { palette, scene, horizon, sun, ridges, stars, towers };
}

function ridgeY(r: Ridge, u: number): number {
  let y = r.base;
  for (const w of r.waves) y += Math.sin(u * w.f + w.p) * w.a;
  return y;
}

/** The scene as RGBA pixels, row by row. */
export function renderPixels(plan: Plan, width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  const { palette, sun, horizon } = plan;
  const ratio = width / height;
  // One pixel's height in picture units, used below to soften edges over about a pixel.
  const px = 1 / height;
  for (let yPix = 0; yPix < height; yPix++) {
    const v = (yPix + 0.5) / height;
    for (let xPix = 0; xPix < width; xPix++) {
      const u = (xPix + 0.5) / width;
      // Sky: a soft vertical gradient warmed near the light.
      let c = mix(palette.sky, palette.horizon, smooth(v / horizon) ** 1.6);
      // Scaled by the aspect ratio so both distances are in picture heights; otherwise the sun
      // would be an ellipse.
      const dx = (u - sun.x) * ratio;
      const dy = v - sun.y;
      const d = Math.sqrt(dx * dx + dy * dy);
      c = mix(c, palette.light, 0.45 * Math.exp(-((d / (sun.r * 3.2)) ** 2)));
      // The disc itself: half covered at the radius, full 0.75 pixels inside it and gone 0.75
      // pixels outside.
      c = mix(c, palette.light, smooth((sun.r - d) / px / 1.5 + 0.5));
      if (v < horizon) for (const s of plan.stars) {
        const sd = Math.hypot((u - s.x) * width, (v - s.y) * height);
        if (sd < 2.5) c = mix(c, [255, 255, 255], 0.7 * Math.max(0, 1 - sd / (s.s * (height / 450) + 0.4)));
      }
      if (plan.scene === 'sea' && v > horizon) {
        // Water: the sky mirrored and darkened, with the light's path in gentle ripples.
        const depth = (v - horizon) / (1 - horizon);
        // depth runs from 0 at the horizon to 1 at the bottom edge; the water reaches its darker
        // land colour at about 0.71.
        const mirror = mix(palette.horizon, palette.land[1] ?? palette.sky, smooth(depth * 1.4));
        const ripple = 0.5 + 0.5 * Math.sin(v * 420 + Math.sin(u * 18) * 2);
        const path = Math.exp(-((((u - sun.x) * ratio) / (0.05 + depth * 0.2)) ** 2)) * (0.35 + 0.35 * ripple) * (1 - depth * 0.6);
        c = mix(mirror, palette.light, path);
      }
      // Drawn from far to near, so each ridge covers the ones behind it.
      plan.ridges.forEach((r, i) => {
        const edge = ridgeY(r, u);
        // Over the sea the land is only a far shore: it ends at the waterline.
        const shore = plan.scene === 'sea' ? smooth((horizon - v) / px + 0.5) : 1;
        const cover = smooth((v - edge) / px + 0.5) * shore;
        if (cover > 0) {
          // The sea skips the first land colour: its two ridges use the second and third.
          const land = palette.land[Math.min(i + (plan.scene === 'sea' ? 1 : 0), palette.land.length - 1)] ?? palette.sky;
          // Haze just under the crest: 12 % horizon colour on the farthest ridge, 3 % on the
          // nearest of four, fading out 0.25 below the edge.
          const shade = mix(land, palette.horizon, 0.12 * (1 - i / plan.ridges.length) * (1 - clamp01((v - edge) * 4)));
          c = mix(c, shade, cover);
        }
      });
      for (const t of plan.towers) {
        // A tower has no lower end and runs to the bottom of the picture. The nearer layer comes
        // later in the list and covers the farther one.
        if (u < t.x0 || u > t.x1 || v < t.top) continue;
        const body = palette.land[t.layer === 0 ? 2 : 3] ?? palette.sky;
        c = body;
        // Lit windows on a loose grid, deterministic per tower.
        const wx = Math.floor((u - t.x0) * width / Math.max(3, width / 100));
        const wy = Math.floor((v - t.top) * height / Math.max(4, height / 75));
        // Mixes column, row and tower position without rand(), so the same windows are lit on each
        // drawing, roughly one in thirteen.
        const lit = ((wx * 73856093) ^ (wy * 19349663) ^ Math.floor(t.x0 * 1e4)) % 13 === 0;
        if (lit && (xPix % Math.max(3, Math.round(width / 100))) > 0 && (yPix % Math.max(4, Math.round(height / 75))) > 1) c = mix(body, palette.light, 0.65);
      }
      // Vignette keeps the eye in the middle and the edges quiet.
      const vx = (u - 0.5) * 1.6;
      const vy = (v - 0.45) * 1.3;
      // No darkening until the squared distance passes 0.35; a top corner, at about 0.98, is mixed
      // some 32 % towards near-black.
      c = mix(c, [8, 8, 16], clamp01((vx * vx + vy * vy - 0.35) * 0.5));
      const o = (yPix * width + xPix) * 4;
      data[o] = Math.round(c[0]);
      data[o + 1] = Math.round(c[1]);
      data[o + 2] = Math.round(c[2]);
      data[o + 3] = 255;
    }
  }
  return data;
}
