// Generates the catalogue artwork (calm landscapes, one per content) as JPEG files:
// thumbnails 270×400 (<id>_s.jpg; twice the 135×200 of the cards that show them), detail pictures
// 600×900 (<id>_d1.jpg) and the home carousel's wide banners, 320×155 (<id>_b.jpg) and twice that,
// 640×310 (<id>_b2.jpg). The encoder (MozJPEG, colour at half resolution) makes them about half
// as heavy as a plain baseline encoder at the same quality.
// Run: npx tsx server/scripts/make_pictures.ts
import sharp from 'sharp';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogue } from '../src/catalogue';
import { bannerFile, detailFile, thumbnailFile } from '../src/seed';
import { planFor, renderPixels, type Plan } from './landscape';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

// The banners are the home page's first large pictures: a lower quality keeps them light on a slow
// line, and the soft landscapes show no difference at the banner's size.
const bannerQuality = 70;
const pictureQuality = 82;

function render(plan: Plan, width: number, height: number, quality: number): Promise<Buffer> {
  return sharp(renderPixels(plan, width, height), { raw: { width, height, channels: 4 } })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

mkdirSync(outDir, { recursive: true });
let total = 0;
for (const item of catalogue) {
  const plan = planFor(item.id);
  for (const [file, w, h, q] of [
    [thumbnailFile(item.id), 270, 400, pictureQuality],
    [detailFile(item.id), 600, 900, pictureQuality],
    [bannerFile(item.id, 1), 320, 155, bannerQuality],
    [bannerFile(item.id, 2), 640, 310, bannerQuality],
  ] as const) {
    const bytes = await render(plan, w, h, q);
    writeFileSync(path.join(outDir, file), bytes);
    total += bytes.length;
  }
}
console.log(`${catalogue.length * 4} pictures, ${(total / 1024 / 1024).toFixed(2)} MB, in ${outDir}`);
