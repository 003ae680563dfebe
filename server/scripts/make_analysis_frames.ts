// Generates the analysis frames the findings point at: calm landscape stills (frame_NN.jpg, 480×270)
// and short H.264 clips (clip_N.mp4, 4 s, 480×270, no sound), into server/assets/content_ai/.
// The clips need ffmpeg with libx264 on PATH (Debian: apt-get install ffmpeg); the files are committed,
// so only whoever changes them needs it.
// Run: npx tsx server/scripts/make_analysis_frames.ts
import jpeg from 'jpeg-js';
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { clipAssets, frameAssets } from '../src/analysis_seed';
import { planFor, renderPixels, type Plan } from './landscape';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'content_ai');
const width = 480;
const height = 270;
const fps = 12;
const seconds = 4;

// Numbers far from the catalogue's, so the frames do not repeat the posters.
const frameScene = (i: number) => 500 + i * 7;
const clipScene = (i: number) => 900 + i * 11;

function still(i: number): Buffer {
  return Buffer.from(jpeg.encode({ data: renderPixels(planFor(frameScene(i)), width, height), width, height }, 78).data);
}

/** One moment of a clip: the light sinks a little and the ridges drift, nothing more. */
function clipFrame(base: Plan, t: number): Buffer {
  const plan: Plan = {
    ...base,
    sun: { ...base.sun, y: base.sun.y + t * 0.04 },
    ridges: base.ridges.map((r, k) => ({ ...r, waves: r.waves.map((w) => ({ ...w, p: w.p + t * 0.25 * (k + 1) })) })),
  };
  return renderPixels(plan, width, height);
}

function clip(i: number, file: string): void {
  const base = planFor(clipScene(i));
  const frames = fps * seconds;
  const raw = Buffer.concat(Array.from({ length: frames }, (_, f) => clipFrame(base, f / frames)));
  const r = spawnSync(
    'ffmpeg',
    [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`, '-r', String(fps), '-i', '-',
      '-an', '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
      '-crf', '30', '-preset', 'veryslow', '-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact',
      file,
    ],
    { input: raw, stdio: ['pipe', 'inherit', 'inherit'] },
  );
  if (r.error || r.status !== 0) throw new Error(`ffmpeg could not make ${file}: ${r.error?.message ?? `exit ${r.status}`}`);
}

mkdirSync(outDir, { recursive: true });
let total = 0;
frameAssets.forEach((name, i) => {
  const bytes = still(i);
  writeFileSync(path.join(outDir, name), bytes);
  total += bytes.length;
});
clipAssets.forEach((name, i) => {
  const file = path.join(outDir, name);
  clip(i, file);
  total += statSync(file).size;
});
console.log(`${frameAssets.length} frames and ${clipAssets.length} clips, ${(total / 1024).toFixed(0)} KB, in ${outDir}`);
