import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Text follows the size a person has chosen for their phone or browser only when it is sized in
// rem; a size in px stays put at 150 % and cuts labels.

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

/** Declarations that give text a size in px, with the file and line they stand on. */
export function pxTextSizes(css: string): string[] {
  return css
    .split('\n')
    .map((line, i) => ({ line: line.trim(), at: i + 1 }))
    // In the font shorthand the size stands before any "/line-height".
    .filter(({ line }) => /^font-size\s*:[^;]*\d(\.\d+)?px/.test(line) || /^font\s*:[^;/]*\d(\.\d+)?px/.test(line))
    .map(({ line, at }) => `${at}: ${line}`);
}

describe('text sizes', () => {
  it.each([
    ['font-size: 14px;', 1],
    ['font: 600 15px var(--vm-font);', 1],
    ['font: 500 0.8125rem/20px var(--vm-font);', 0],
    ['font-size: 0.875rem;', 0],
    ['letter-spacing: 0.12px;', 0],
  ])('finds %s', (css, found) => {
    expect(pxTextSizes(css)).toHaveLength(found);
  });

  it('sizes every text of the app in rem', () => {
    const sheets = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.css'));
    expect(sheets.length).toBeGreaterThan(5);
    const found = sheets.flatMap((f) => pxTextSizes(readFileSync(path.join(src, f), 'utf8')).map((d) => `${f}:${d}`));
    expect(found).toEqual([]);
  });
});
