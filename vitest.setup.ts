import '@testing-library/jest-dom/vitest';
import { runEffectsAfterEachDrawing } from '@/platform/effect_timing';

// The renderer runs effects as it does in the app.
if (typeof MessageChannel !== 'undefined') runEffectsAfterEachDrawing();

// jsdom lacks these browser facilities; Ionic and Swiper touch them while rendering.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    // With this in place no query matches, so motionMs(300) stays 300.
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  class NoopObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  const w = window as unknown as Record<string, unknown>;
  // An observer already present is kept; NoopObserver never calls back.
  w.ResizeObserver ??= NoopObserver;
  w.IntersectionObserver ??= NoopObserver;
  document.dir = 'ltr';
}
