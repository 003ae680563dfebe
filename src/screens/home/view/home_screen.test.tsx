/*
 * Mounts the home page over a scripted back end and in-memory boxes, then checks what reaches the
 * DOM. Each test hands its replies to the render helper, which moves the fake clock past the load,
 * so assertions see the settled page. The first group covers how a feed, an empty carousel, a
 * failure and a missing name are drawn. The second covers the hold on content out of view, and
 * each way it ends, by counting img elements and place spans.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The texts in English, as the app shows them.
import '@/i18n/i18n_helper';
import { MemoryStorage } from '@/platform/storage';
import { HomeScreen } from './home_screen';
import type { HomeDeps } from './home_state';
import { sessionBoxOn, settingsBoxOn } from '@/data/box_schema';
import { publicSentinel, typedPost } from '@/data/api_result';
import { publicApi } from '@/api/public_api';

afterEach(cleanup);
// The load sets its own timers, a 200 ms wait after the feed among them, and the hold has a 3000
// ms limit; with a fake clock the tests step through both at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The home page over a back end that answers with the replies in turn (the last one for good). */
async function renderHome(...replies: unknown[]) {
  return renderHomeWith({}, ...replies);
}

async function renderHomeWith(extra: Partial<HomeDeps>, ...replies: unknown[]) {
  const storage = new MemoryStorage();
  const info = settingsBoxOn(storage, 'info');
  // Marks the tour question as answered, so askTourIfDue does not ask it at the end of the load.
  await info.put('isfirstIntroOpen', true);
  // The extra members are spread last, so a test can replace a default or add an optional one such
  // as preloadCarousel.
  const deps: HomeDeps = {
    api: publicApi(typedPost(async () => (replies.length > 1 ? replies.shift() : replies[0]), publicSentinel)),
    localStorage: sessionBoxOn(storage, 'session'),
    infoStorage: info,
    language: () => 'en',
    publicApiBaseUrl: () => 'http://pp/',
    askTour: vi.fn(async () => undefined),
    openIntro: vi.fn(),
    reportError: vi.fn(),
    ...extra,
  };
  render(<HomeScreen deps={deps} />);
  // 300 ms outlasts the 200 ms wait that follows an applied feed and the zero timer in
  // setPageData; act lets React draw the state changes made on the way.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
  return deps;
}

const item = (ContentID: number, PROPERTY: string) => ({ ContentID, ContentName: `Title ${ContentID}`, Year: '2020', PROPERTY });

describe('HomeScreen', () => {
  it('one featured item gives one carousel page and one dot; lower-case h is shown nowhere', async () => {
    await renderHome([item(1, 'H'), item(2, 'h'), item(3, 'D'), item(4, 'M')]);
    expect(screen.getAllByTestId('carousel-page')).toHaveLength(1);
    const dots = screen.getByTestId('dot-indicator');
    // The state starts at page 1, yet a lone item sits at index 0: the indicator must still mark
    // its single dot as active and read "1 / 1".
    expect(dots).toHaveAccessibleName('1 / 1');
    expect([...dots.querySelectorAll('.vm-home-dots__dot')].map((d) => d.getAttribute('data-active'))).toEqual(['true']);
    expect(screen.queryByText('Title 2')).toBeNull();
    expect(within(screen.getByTestId('phobia-row')).getByText('Title 3')).toBeInTheDocument();
    expect(within(screen.getByTestId('popular-row')).getByText('Title 4')).toBeInTheDocument();
  });

  it('nothing featured keeps the four placeholder pages after loading, with no dots', async () => {
    await renderHome([item(3, 'D')]);
    // The same four placeholders stand for loading and for an empty carousel; the missing loading
    // dots below are what show that the load has ended.
    expect(within(screen.getByTestId('carousel-loading')).getAllByTestId('shimmer')).toHaveLength(4);
    expect(screen.getByTestId('dot-indicator').querySelectorAll('.vm-home-dots__dot')).toHaveLength(0);
    expect(screen.queryByTestId('dot-indicator-loading')).toBeNull();
  });

  it('a failed request ends in a message with Retry instead of placeholders; Retry loads the feed', async () => {
    // The string makes the first request fail; the second reply is kept for the request that Retry
    // sends.
    await renderHome('BFUnhandledError - x', [item(1, 'H'), item(3, 'D')]);
    expect(screen.getByTestId('load-failure')).toHaveTextContent('This could not be loaded.');
    expect(screen.queryByTestId('carousel-loading')).toBeNull();
    expect(screen.queryByTestId('phobia-row')).toBeNull();
    await act(async () => {
      screen.getByRole('button', { name: 'Retry' }).click();
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(within(screen.getByTestId('phobia-row')).getByText('Title 3')).toBeInTheDocument();
  });

  it('greets a user without a stored name with "Welcome,"', async () => {
    await renderHome([]);
    expect(screen.getByTestId('home-app-bar')).toHaveTextContent('Welcome,');
  });

  describe('what is out of view waits for the centre picture', () => {
    // Items 1 to 4 fill the carousel, so with page 1 as the centre, indexes 0 to 2 are in view and
    // index 3 is held. Items 5 to 9 make a row of five cards.
    const feed = [1, 2, 3, 4].map((id) => item(id, 'H')).concat([5, 6, 7, 8, 9].map((id) => item(id, 'D')));
    const pictureCount = (testId: string) =>
      screen.getAllByTestId(testId).map((card) => card.querySelectorAll('img').length);
    // Looked up anew at each call, because a failed file may put another img element in its place.
    const centrePicture = () => screen.getAllByTestId('carousel-page')[1]!.querySelector('img')!;

    // The load and error rows go through release, which waits for the next paint; the timeout, the
    // touch and the focus set the released feed directly. Both events on the app bar bubble up to
    // the page's handlers.
    it.each([
      ['it is shown', [() => fireEvent.load(centrePicture())]],
      ['both its files fail', [() => fireEvent.error(centrePicture()), () => fireEvent.error(centrePicture())]],
      ['it takes too long', [() => vi.advanceTimersByTime(3000)]],
      ['the page is touched', [() => fireEvent.pointerDown(screen.getByTestId('home-app-bar'))]],
      ['the focus comes into the page', [() => fireEvent.focusIn(screen.getByTestId('home-app-bar'))]],
    ])('until %s', async (_, steps) => {
      await renderHome(feed);
      // The carousel's page out of view and the rows' cards past the screen's width are places only.
      expect(pictureCount('carousel-page')).toEqual([1, 1, 1]);
      expect(screen.getAllByTestId('carousel-page-place')).toHaveLength(1);
      // Three of the five cards are drawn, the least cardsDrawnFirst returns. A screen up to 455
      // wide gives the same: (455 - 20) / 145 = 3.
      expect(screen.getAllByTestId('vertical-card-place')).toHaveLength(2);
      // The rows' pictures wait too: they would share the line with the largest picture in view.
      expect(pictureCount('vertical-movie-card')).toEqual([0, 0, 0]);
      // One act for each step, so the first error is drawn before the second one looks for its
      // picture.
      for (const step of steps) act(() => void step());
      // They start once the frame that shows the centre picture is drawn.
      act(() => void vi.advanceTimersByTime(50));
      expect(screen.queryAllByTestId('carousel-page-place')).toHaveLength(0);
      expect(screen.queryAllByTestId('vertical-card-place')).toHaveLength(0);
      // The last page's picture is asked for now (the centre one may have given way to its placeholder).
      expect(pictureCount('carousel-page')[3]).toBe(1);
      expect(pictureCount('vertical-movie-card')).toEqual([1, 1, 1, 1, 1]);
    });

    it('the carousel pictures in view start downloading before the feed is drawn, the centre one first', async () => {
      const preloadCarousel = vi.fn();
      await renderHomeWith({ preloadCarousel }, feed);
      // One call in all, with the pages in carousel order and the centre flagged; item 4, two
      // places from the centre, is left out.
      expect(preloadCarousel.mock.calls.map(([inView]) => inView.map((p: { item: { contentId: number }; centre: boolean }) => [p.item.contentId, p.centre]))).toEqual([
        [
          [1, false],
          [2, true],
          [3, false],
        ],
      ]);
    });
  });
});
