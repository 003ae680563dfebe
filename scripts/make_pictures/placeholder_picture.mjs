// Draws the built-in placeholder picture (640 × 640 PNG: grey head and shoulders on light grey)
// and writes it to src/utils/placeholder_picture.png, which the build ships as a file of its own.
// Its few greys fit a palette of 64 colours: a third of the bytes of full colour, which matters
// because home's bar shows it while the start's first pictures are on their way.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const size = 640;
const background = [0xe4, 0xe4, 0xe7];
const figure = [0xa9, 0xa9, 0xb0];

/** Whether a point lies on the figure: a round head over rounded shoulders. */
function inFigure(x, y) {
  const head = (x - 320) ** 2 + (y - 255) ** 2 <= 118 ** 2;
  const shoulders = y >= 420 && ((x - 320) / 240) ** 2 + ((y - 660) / 235) ** 2 <= 1;
  return head || shoulders;
}

const png = new PNG({ width: size, height: size, colorType: 2 });
const samples = 4;
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    let hits = 0;
    for (let sy = 0; sy < samples; sy++)
      for (let sx = 0; sx < samples; sx++) if (inFigure(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) hits++;
    const t = hits / (samples * samples);
    // A faint top-to-bottom shade keeps the picture from looking flat.
    const shade = 1 - (y / size) * 0.04;
    const i = (y * size + x) * 4;
    for (let c = 0; c < 3; c++) png.data[i + c] = Math.round((background[c] * shade) * (1 - t) + figure[c] * t);
    png.data[i + 3] = 255;
  }
}
const bytes = await sharp(png.data, { raw: { width: size, height: size, channels: 4 } })
  .removeAlpha()
  .png({ palette: true, colors: 64, compressionLevel: 9 })
  .toBuffer();
writeFileSync(path.join(root, 'src', 'utils', 'placeholder_picture.png'), bytes);
console.log(`placeholder picture: ${bytes.length} bytes`);
