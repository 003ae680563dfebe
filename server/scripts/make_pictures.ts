// Generates the catalogue artwork (calm landscapes, one per content) as JPEG files:
// thumbnails 300×450 (<id>_s.jpg), detail pictures 600×900 (<id>_d1.jpg) and the home carousel's
// wide banners, 320×155 (<id>_b.jpg) and twice that, 640×310 (<id>_b2.jpg).
// Run: npx tsx server/scripts/make_pictures.ts
import jpeg from 'jpeg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogue } from '../src/catalogue';
import { bannerFile, detailFile, thumbnailFile } from '../src/seed';
import { planFor, renderPixels, type Plan } from './landscape';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

function render(plan: Plan, width: number, height: number): Buffer {
  return jpeg.encode({ data: renderPixels(plan, width, height), width, height }, 82).data;
}

mkdirSync(outDir, { recursive: true });
let total = 0;
for (const item of catalogue) {
  const plan = planFor(item.id);
  for (const [file, w, h] of [
    [thumbnailFile(item.id), 300, 450],
    [detailFile(item.id), 600, 900],
    [bannerFile(item.id, 1), 320, 155],
    [bannerFile(item.id, 2), 640, 310],
  ] as const) {
    const bytes = render(plan, w, h);
    writeFileSync(path.join(outDir, file), bytes);
    total += bytes.length;
  }
}
console.log(`${catalogue.length * 4} pictures, ${(total / 1024 / 1024).toFixed(2)} MB, in ${outDir}`);
