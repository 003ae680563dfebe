/*
 * Checks that the downloads listed in a page's template start in order, in stages and at the right
 * moment. The first group calls startDownloads on hand-made pages and plays the browser itself: it
 * fires load and error events at the started links and reads from the head what was started next.
 * The second group fills the session and settings boxes through PreferencesStorage, which ends up
 * in localStorage, and checks what startDownloadsWhenDue decides from it. Both groups share the
 * page helpers at the top, and storage is emptied after each test of the second group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { infoStorageBoxName, localStorageBoxName } from '@/data/app_constans';
import { sessionBoxOn, settingsBoxOn } from '@/data/box_schema';
import { PreferencesStorage } from './preferences_storage';
import {
  holdsStoredSession,
  isFirstStart,
  startDownloads,
  startDownloadsFirstStartAttribute,
  startDownloadsStageAttribute,
  startDownloadsTemplateId,
  startDownloadsWhenDue,
} from './start_downloads';

/** A page as the build writes it: the listed downloads wait in a template of the head. */
function pageWith(links: string[]): Document {
  // A document made this way has no window, so its links fetch nothing and load or error events
  // come only from the tests.
  const doc = document.implementation.createHTMLDocument('start');
  const template = doc.createElement('template');
  template.id = startDownloadsTemplateId;
  // Markup set on a template goes into its separate content, not among its children, so a query of
  // the head finds none of these links until they are started.
  template.innerHTML = links.join('');
  doc.head.append(template);
  return doc;
}
const linksTo = (...hrefs: string[]) => hrefs.map((h) => `<link rel="modulepreload" href="${h}">`);
const stageOf = (href: string) => `<link ${startDownloadsStageAttribute} rel="preload" as="font" href="${href}">`;
const firstStartOnly = (href: string) => `<link ${startDownloadsFirstStartAttribute} rel="preload" as="image" href="${href}">`;

/**
 * Lists links only, in the order they were appended; a started script does not show up here.
 */
const started = (doc: Document) => [...doc.head.querySelectorAll('link')].map((l) => l.getAttribute('href'));
const finish = (doc: Document, href: string, how: 'load' | 'error') =>
  doc.head.querySelector(`link[href="${href}"]`)?.dispatchEvent(new Event(how));

describe('startDownloads', () => {
  it('starts the listed downloads in their order, a few at a time, the next as soon as one ends (loaded or failed)', () => {
    const doc = pageWith(linksTo('a.js', 'b.js', 'c.js', 'd.js', 'e.js'));
    startDownloads(doc, 2);
    expect(doc.getElementById(startDownloadsTemplateId)).toBeNull();
    expect(started(doc)).toEqual(['a.js', 'b.js']);
    // A failed download frees its slot like a loaded one: running drops from 2 to 1 and c.js takes
    // the free place. Otherwise one missing file would hold up the rest.
    finish(doc, 'b.js', 'error');
    expect(started(doc)).toEqual(['a.js', 'b.js', 'c.js']);
    finish(doc, 'a.js', 'load');
    // The first load removed both listeners. If the second one counted too, running would drop
    // again and e.js would start as a third download beside c.js and d.js.
    finish(doc, 'a.js', 'load'); // a second report of the same link starts nothing more
    expect(started(doc)).toEqual(['a.js', 'b.js', 'c.js', 'd.js']);
    finish(doc, 'c.js', 'load');
    finish(doc, 'd.js', 'load');
    expect(started(doc)).toEqual(['a.js', 'b.js', 'c.js', 'd.js', 'e.js']);
  });

  it('starts a stage only once everything before it has arrived', () => {
    const doc = pageWith([...linksTo('app.js', 'app.css'), stageOf('font.woff2'), ...linksTo('small.js')]);
    startDownloads(doc, 4);
    // Two of the four slots are free, yet the font waits because something before it is still
    // running. small.js has no mark of its own but stands behind the font, and the queue never
    // skips ahead.
    expect(started(doc)).toEqual(['app.js', 'app.css']);
    finish(doc, 'app.css', 'load');
    expect(started(doc)).toEqual(['app.js', 'app.css']);
    // The last running download ends, by failure, and running reaches 0. That opens the stage: the
    // font starts and small.js follows at once in a free slot.
    finish(doc, 'app.js', 'error');
    expect(started(doc)).toEqual(['app.js', 'app.css', 'font.woff2', 'small.js']);
  });

  it("starts the shell's module script like the links, and counts it until it has run", () => {
    const doc = pageWith(['<script type="module" src="app.js"></script>', ...linksTo('app.css'), stageOf('font.woff2')]);
    startDownloads(doc, 4);
    const script = doc.head.querySelector('script');
    expect(script?.getAttribute('src')).toBe('app.js');
    // Running goes from 2 to 1, not 0, because the script still counts. A module script's load
    // event comes after it has run, so the font waits for that as well.
    doc.head.querySelector('link[href="app.css"]')?.dispatchEvent(new Event('load'));
    expect(started(doc)).toEqual(['app.css']);
    script?.dispatchEvent(new Event('load'));
    expect(started(doc)).toEqual(['app.css', 'font.woff2']);
  });

  it.each([
    [true, ['app.js', 'onboard.js', 'onboard.webp']],
    [false, ['app.js']],
  ])('what only the very first start shows is started on it alone (first start: %s)', (firstStart, expected) => {
    // Marked links are filtered out before the queue starts. On a later start the font's stage
    // therefore waits for app.js alone and not for onboarding files that would never arrive.
    const doc = pageWith([...linksTo('app.js'), firstStartOnly('onboard.js'), firstStartOnly('onboard.webp'), stageOf('font.woff2')]);
    startDownloads(doc, 4, firstStart);
    expect(started(doc)).toEqual(expected);
    for (const href of expected) finish(doc, href, 'load');
    expect(started(doc)).toEqual([...expected, 'font.woff2']);
  });

  it('does nothing on a page without the list, nor a second time', () => {
    const bare = document.implementation.createHTMLDocument('dev');
    startDownloads(bare);
    expect(started(bare)).toEqual([]);
    const doc = pageWith(linksTo('a.js'));
    startDownloads(doc);
    // The first call took the template out of the page, so this one finds no list and returns.
    startDownloads(doc);
    expect(started(doc)).toEqual(['a.js']);
  });
});

describe('startDownloadsWhenDue', () => {
  // Without this the session stored by the first test would remain, and the pages of the next test
  // would wait for DOMContentLoaded instead of starting at once.
  afterEach(() => localStorage.clear());

  /** A page still waiting for its module scripts: no DOMContentLoaded yet. */
  function loadingPage() {
    const doc = pageWith(linksTo('app.js'));
    // An own property hides the document's built-in ready state. With no window there is no
    // navigation timing to ask, so only "complete" would count as loaded, and "interactive" means
    // still waiting.
    Object.defineProperty(doc, 'readyState', { value: 'interactive' });
    return doc;
  }

  it('with the session a sign-in stores, waits for the entry to have run; without one, starts at once', async () => {
    const box = sessionBoxOn(new PreferencesStorage());
    await box.open();
    await box.put('username', 'ayse@example.com');
    await box.put('password', 'sealed');
    // Two of the three keys are not enough: token is still missing, so this counts as no session.
    expect(holdsStoredSession(localStorage, localStorageBoxName)).toBe(false);
    const visitor = loadingPage();
    startDownloadsWhenDue(visitor, localStorage, localStorageBoxName);
    expect(started(visitor)).toEqual(['app.js']);

    await box.put('token', 't-1');
    expect(holdsStoredSession(localStorage, localStorageBoxName)).toBe(true);
    const member = loadingPage();
    startDownloadsWhenDue(member, localStorage, localStorageBoxName);
    expect(started(member)).toEqual([]);
    member.dispatchEvent(new Event('DOMContentLoaded'));
    expect(started(member)).toEqual(['app.js']);
  });

  it("leaves the first start's downloads out once the settings box has its first-start flag", async () => {
    const page = () => {
      const doc = pageWith([...linksTo('app.js'), firstStartOnly('onboard.webp')]);
      Object.defineProperty(doc, 'readyState', { value: 'interactive' });
      return doc;
    };
    const first = page();
    // The settings box is still empty, so its flag reads as null and the start counts as the
    // first. Without the fourth argument the onboarding picture would be left out.
    startDownloadsWhenDue(first, localStorage, localStorageBoxName, infoStorageBoxName);
    expect(started(first)).toEqual(['app.js', 'onboard.webp']);
    const settings = settingsBoxOn(new PreferencesStorage());
    await settings.open();
    // Start-up writes true on the first start and false on every later one.
    for (const flag of [true, false]) {
      // Only the presence of the flag matters, not its value: a stored true also means that a
      // start has already been here.
      await settings.put('isFirstOnboardingOpen', flag);
      const later = page();
      startDownloadsWhenDue(later, localStorage, localStorageBoxName, infoStorageBoxName);
      expect(started(later)).toEqual(['app.js']);
    }
  });

  it.each([
    ['/', true],
    ['/index.html', true],
    ['/home', false],
    ['/home/movieDetail?id=103', false],
  ])('a first visit at %s shows the first start\'s page: %s', (address, first) => {
    expect(isFirstStart(localStorage, infoStorageBoxName, address)).toBe(first);
  });

  it('storage that cannot be read counts as no session and no first start', () => {
    const broken = {
      getItem: () => {
        throw new Error('blocked');
      },
    };
    expect(holdsStoredSession(broken, localStorageBoxName)).toBe(false);
    expect(holdsStoredSession(undefined, localStorageBoxName)).toBe(false);
    // The address defaults to the app's own, so it is the failing read that gives false here.
    expect(isFirstStart(broken, infoStorageBoxName)).toBe(false);
  });
});
