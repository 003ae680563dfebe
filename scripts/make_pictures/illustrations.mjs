// Renders the onboarding and dialog illustrations from SVG in Chromium into public/assets.
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = path.join(root, 'public', 'assets');
// The recursive call creates public/assets on the way to intro and accepts folders that already
// exist. The jobs below write straight into public/assets, so this must run before them.
mkdirSync(path.join(out, 'intro'), { recursive: true });

/**
 * Background fragment for the start of an SVG: a vertical gradient from a at the top to b at the
 * bottom, under a cyan glow that fades out. The ids g and glow must be unique within a document,
 * so use it once per drawing; scenes can share the ids because each is rendered in a page of its
 * own.
 */
const bg = (a, b) => `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.35" r="0.6"><stop offset="0" stop-color="#12CDD9" stop-opacity="0.35"/><stop offset="1" stop-color="#12CDD9" stop-opacity="0"/></radialGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/><rect width="100%" height="100%" fill="url(#glow)"/>`;

/**
 * Positions come from remainders instead of random numbers, so every run draws the same sky. For i
 * = 10 the star sits at x = 970 % 720 = 250 and y = 530 % 700 = 530, with radius 1.6 and opacity
 * 0.2. With y below 700, the centres stay in the upper part of the 1280-high scenes.
 */
const stars = Array.from({ length: 40 }, (_, i) => `<circle cx="${(i * 97) % 720}" cy="${(i * 53) % 700}" r="${1 + (i % 3) * 0.6}" fill="#F1F1F5" opacity="${0.2 + (i % 5) * 0.1}"/>`).join('');

// A cinema screen with a film strip, watched over by a shield: the film holds no surprises.
const screenScene = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">${bg('#14121D', '#1F1D2B')}${stars}
<rect x="90" y="260" width="540" height="340" rx="24" fill="#252836" stroke="#12CDD9" stroke-width="6"/>
<rect x="120" y="290" width="480" height="280" rx="12" fill="#1F1D2B"/>
<circle cx="360" cy="430" r="70" fill="none" stroke="#12CDD9" stroke-width="6" opacity="0.9"/><path d="M340 395 L400 430 L340 465 Z" fill="#12CDD9"/>
<g transform="translate(360 760)" stroke="#696974" stroke-width="6" stroke-linecap="round" fill="none">
<path d="M-230 -40 h460 M-230 40 h460"/></g>
<g fill="#252836">${Array.from({ length: 8 }, (_, i) => `<rect x="${140 + i * 58}" y="730" width="38" height="60" rx="6"/>`).join('')}</g>
<g transform="translate(560 210)"><path d="M0 -52 L44 -34 V4 C44 34 22 52 0 62 C-22 52 -44 34 -44 4 V-34 Z" fill="#252836" stroke="#12CDD9" stroke-width="6"/>
<path d="M-18 4 L-4 18 L22 -10" stroke="#12CDD9" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>
</svg>`;

// Masks of drama and a magnifier: looking into fear. Everything stays above the text panel over the lower part.
const masksScene = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">${bg('#1F1D2B', '#14121D')}${stars}
<g transform="translate(270 400) rotate(-12)"><path d="M-120 -140 h240 v150 a120 140 0 0 1 -240 0 z" fill="#252836" stroke="#F1F1F5" stroke-width="6"/>
<ellipse cx="-50" cy="-60" rx="28" ry="18" fill="#1F1D2B"/><ellipse cx="50" cy="-60" rx="28" ry="18" fill="#1F1D2B"/><path d="M-50 40 q50 -40 100 0" stroke="#F1F1F5" stroke-width="8" fill="none" stroke-linecap="round"/></g>
<g transform="translate(450 490) rotate(14)"><path d="M-110 -130 h220 v140 a110 130 0 0 1 -220 0 z" fill="#12CDD9" opacity="0.9"/>
<ellipse cx="-45" cy="-55" rx="26" ry="16" fill="#1F1D2B"/><ellipse cx="45" cy="-55" rx="26" ry="16" fill="#1F1D2B"/><path d="M-45 50 q45 40 90 0" stroke="#1F1D2B" stroke-width="8" fill="none" stroke-linecap="round"/></g>
<g transform="translate(470 740)"><circle r="66" fill="#1F1D2B" fill-opacity="0.35" stroke="#12CDD9" stroke-width="12"/><path d="M48 48 L104 104" stroke="#12CDD9" stroke-width="18" stroke-linecap="round"/></g>
</svg>`;

// A compass over a path of film frames: the guide.
const guideScene = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">${bg('#14121D', '#252836')}${stars}
<path d="M80 1000 C 260 860, 200 700, 380 620 S 600 420, 640 240" stroke="#696974" stroke-width="10" fill="none" stroke-dasharray="28 22" stroke-linecap="round"/>
<g transform="translate(360 500)"><circle r="150" fill="#252836" stroke="#12CDD9" stroke-width="8"/><circle r="118" fill="none" stroke="#696974" stroke-width="3"/>
<path d="M0 -100 L26 0 L0 100 L-26 0 Z" fill="#12CDD9"/><path d="M0 -100 L26 0 L-26 0 Z" fill="#EA4132"/><circle r="12" fill="#F1F1F5"/></g>
${[0, 1, 2].map((i) => `<rect x="${120 + i * 170}" y="${820 - i * 40}" width="120" height="86" rx="10" fill="#1F1D2B" stroke="#12CDD9" stroke-width="4"/>`).join('')}
</svg>`;

/**
 * The disc of radius 170 leaves a margin of 30 on each side of the 400 square. Nothing is painted
 * behind it, so the corners stay transparent in the PNG files.
 */
const icon = (inner) => `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><circle cx="200" cy="200" r="170" fill="#252836"/>${inner}</svg>`;
const question = icon(`<circle cx="200" cy="200" r="130" fill="none" stroke="#12CDD9" stroke-width="14"/><path d="M150 160 a50 50 0 1 1 70 46 c-14 7 -20 16 -20 34 v10" stroke="#12CDD9" stroke-width="22" fill="none" stroke-linecap="round"/><circle cx="200" cy="300" r="14" fill="#12CDD9"/>`);
const noResult = icon(`<circle cx="180" cy="180" r="80" fill="none" stroke="#92929D" stroke-width="16"/><path d="M238 238 L300 300" stroke="#92929D" stroke-width="24" stroke-linecap="round"/><path d="M150 150 L210 210 M210 150 L150 210" stroke="#EA4132" stroke-width="14" stroke-linecap="round"/>`);
/**
 * Tiles of 150 at steps of 170 leave gaps of 20. The last column starts at 40 + 5 * 170 = 890 and
 * ends at 1040, which mirrors the left margin of 40 in the 1080 width. Tiles whose row and column
 * add up to a multiple of 3 are cyan, which gives diagonal stripes.
 */
const films = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="720" viewBox="0 0 1080 720">${bg('#1F1D2B', '#14121D')}
${Array.from({ length: 4 }, (_, r) => Array.from({ length: 6 }, (_, c) => `<rect x="${40 + c * 170}" y="${40 + r * 170}" width="150" height="150" rx="16" fill="${(r + c) % 3 === 0 ? '#12CDD9' : '#252836'}" opacity="${(r + c) % 3 === 0 ? 0.55 : 1}"/>`).join('')).join('')}
</svg>`;

/**
 * Each w and h must equal the size written in the job's SVG: they set the viewport, and the
 * screenshot takes just that area without scaling the drawing to it.
 */
const jobs = [
  // The first picture of the very first start: WebP, a tenth of the size of a PNG.
  { file: 'onboard_image_two.webp', svg: screenScene, w: 720, h: 1280, type: 'webp' },
  { file: 'onboard_image_one.jpeg', svg: masksScene, w: 720, h: 1280, type: 'jpeg' },
  { file: 'onboard_image_three.jpeg', svg: guideScene, w: 720, h: 1280, type: 'jpeg' },
  { file: 'question.png', svg: question, w: 400, h: 400, type: 'png', transparent: true },
  { file: 'no_result.png', svg: noResult, w: 400, h: 400, type: 'png', transparent: true },
  { file: 'films.jpg', svg: films, w: 1080, h: 720, type: 'jpeg' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
// The finally block closes Chromium even when a job throws; the error still ends the script, and
// pictures written before it stay on disk.
try {
  for (const job of jobs) {
    const page = await browser.newPage({ viewport: { width: job.w, height: job.h } });
    // Without the zero margin the browser's default body margin would push the drawing right and
    // down and cut off its far edges. The transparent body lets omitBackground take effect.
    await page.setContent(`<html><body style="margin:0;background:transparent">${job.svg}</body></html>`);
    if (job.type === 'webp') {
      // The picture is held in memory as a lossless PNG first, so the only lossy step is sharp's
      // WebP encoding.
      const shot = await page.screenshot({ type: 'png' });
      await sharp(shot).webp({ quality: 82 }).toFile(path.join(out, job.file));
    } else {
      // The type goes to Playwright as it stands, so a job that reaches this branch must say png
      // or jpeg. Quality applies to JPEG only, and omitBackground has no effect on JPEG, which has
      // no transparency, so each format gets just its own option.
      await page.screenshot({
        path: path.join(out, job.file),
        type: job.type,
        ...(job.type === 'jpeg' ? { quality: 85 } : { omitBackground: job.transparent === true }),
      });
    }
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`Wrote ${jobs.length} pictures to ${out}`);
