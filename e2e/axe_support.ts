import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// Accessibility checks of what is on screen, run by the journeys on every page and dialog.

export type AxeFinding = { id: string; impact: string; help: string; targets: string[] };

/** Moderate findings that still leave a screen-reader user lost: content outside every landmark, headings that skip a level. */
const alsoJudged = new Set(['region', 'heading-order']);

/** The serious and critical WCAG 2.2 AA findings on the page as it stands, and the two moderate ones above. */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || alsoJudged.has(v.id))
    .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

/** Fails the journey when the screen (or the dialog on it) has a finding judged above or a small control. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Judged as it stands once things have slid and faded in (a banner half in reads as low contrast).
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  expect(await accessibilityFindings(page), `accessibility findings on ${where}`).toEqual([]);
  expect(await smallTapTargets(page), `controls under 44 × 44 on ${where}`).toEqual([]);
}

export type SmallTarget = { what: string; width: number; height: number };

/**
 * Controls on screen whose tap area is under 44 × 44 CSS pixels. A control may draw itself
 * smaller and take taps on a larger area around it (a ::after of at least 44 × 44); links inside
 * running text are exempt, as WCAG exempts them.
 */
export function smallTapTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], [role="button"], [role="switch"], [role="checkbox"], [role="tab"], input[type="checkbox"], select, ion-tab-button';
    const out: SmallTarget[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"], [inert], .vm-stack__page:not(.vm-stack__page--top), .vm-stack--inactive')) continue;
      if (el.closest('[data-inline-links]') || (el.closest('p, li') && el.tagName === 'A')) continue;
      if (el.parentElement?.closest(selector)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const after = getComputedStyle(el, '::after');
      const hit =
        after.content !== 'none' && after.position === 'absolute'
          ? { width: Math.max(box.width, parseFloat(after.width) || 0), height: Math.max(box.height, parseFloat(after.height) || 0) }
          : { width: box.width, height: box.height };
      if (hit.width < 43.5 || hit.height < 43.5) {
        const what = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        out.push({ what: `${el.tagName.toLowerCase()} ${what}`, width: Math.round(hit.width), height: Math.round(hit.height) });
      }
    }
    return out;
  });
}
