/*
 * Renders the search screen on a real API wrapper whose transport is a promise the test resolves
 * by hand, so loading, failure and results can each be looked at in turn. The first group covers
 * these states and the identity of cards; the second covers how many cards are drawn, and when.
 * Many checks depend on whether afterPaint was awaited first, because a keystroke draws in two
 * steps.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '@/i18n/i18n_helper';
import { MemoryStorage } from '@/platform/storage';
import { SearchScreen } from './search_screen';
import type { SearchDeps } from './search_state';
import { settingsBoxOn } from '@/data/box_schema';
import { publicSentinel, typedPost } from '@/data/api_result';
import { publicApi } from '@/api/public_api';

afterEach(cleanup);

/**
 * Each request stores its resolver in the same variable, so answer() replies to the latest one:
 * after Retry it is the second request that gets the catalogue. The wrapper around resolve is
 * needed because answer is read at call time, not when renderSearch returns.
 */
function renderSearch() {
  let answer: (reply: unknown) => void = () => undefined;
  const deps: SearchDeps = {
    api: publicApi(typedPost(() => new Promise((resolve) => (answer = resolve)), publicSentinel)),
    infoStorage: settingsBoxOn(new MemoryStorage(), 'info'),
    language: () => 'en',
    publicApiBaseUrl: () => 'http://pp/',
    reportError: () => undefined,
  };
  render(<SearchScreen deps={deps} />);
  return { answer: (reply: unknown) => act(async () => answer(reply)) };
}

/**
 * The second film has no RunTime on purpose: its card falls back to 0 and gives the "0 Minutes"
 * looked for below.
 */
const catalogue = [
  { ContentID: 1, ContentName: 'Serpent Valley', ContentType: 'Movie', RunTime: 118 },
  { ContentID: 2, ContentName: 'Ward Seven', ContentType: 'Series' },
];

describe('SearchScreen', () => {
  it('shows five placeholders and a read-only field while loading, then one card per result', async () => {
    const { answer } = renderSearch();
    expect(screen.getAllByTestId('shimmer')).toHaveLength(5);
    expect(screen.getByTestId('search-input')).toHaveAttribute('readonly');
    await answer(catalogue);
    expect(screen.getByTestId('search-input')).not.toHaveAttribute('readonly');
    expect(screen.getAllByTestId('search-movie-card')).toHaveLength(2);
    expect(screen.getByText('0 Minutes')).toBeInTheDocument();
    fireEvent.input(screen.getByTestId('search-input'), { target: { value: 'SER' } });
    // Matching ignores case and looks beyond the name: "Ward Seven" has no "ser" in it, but its
    // type "Series" does. One more letter, "Serp", leaves only the first film.
    expect(screen.getAllByTestId('search-card-name').map((n) => n.textContent)).toEqual(['Serpent Valley', 'Ward Seven']);
    fireEvent.input(screen.getByTestId('search-input'), { target: { value: 'Serp' } });
    expect(screen.getAllByTestId('search-card-name').map((n) => n.textContent)).toEqual(['Serpent Valley']);
  });

  it('a failed catalogue request says it could not load, not that the film does not exist; Retry loads it', async () => {
    const { answer } = renderSearch();
    await answer('BFUnhandledError - x');
    expect(screen.queryByTestId('search-movie-card')).toBeNull();
    // A failed load also has zero results, so the screen must test for failure before it tests for
    // an empty list.
    expect(screen.queryByTestId('no-search-result')).toBeNull();
    expect(screen.getByTestId('load-failure')).toHaveTextContent('This could not be loaded.');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.getAllByTestId('shimmer')).toHaveLength(5);
    await answer(catalogue);
    expect(screen.getAllByTestId('search-movie-card')).toHaveLength(2);
  });

  it('keeps the element of every card that stays while the results narrow', async () => {
    const { answer } = renderSearch();
    // Content 3 is listed twice, so its keys are "content-3" and "content-3-1". Both stay distinct
    // and keep their order when the list narrows.
    await answer([...catalogue, { ContentID: 3, ContentName: 'Serpent Isle', ContentType: 'Movie' }, { ContentID: 3, ContentName: 'Serpent Isle', ContentType: 'Movie' }]);
    const cardOf = (name: string) => screen.getAllByTestId('search-card-name').find((n) => n.textContent === name)?.closest('button');
    const isle = cardOf('Serpent Isle');
    expect(isle).toBeTruthy();
    // "Ward Seven" and "Serpent Valley" stand before it; a position key would hand its element to another film.
    fireEvent.input(screen.getByTestId('search-input'), { target: { value: 'isle' } });
    expect(screen.getAllByTestId('search-card-name').map((n) => n.textContent)).toEqual(['Serpent Isle', 'Serpent Isle']);
    // Compares the DOM element itself, not its text: the card moves from index 2 to index 0 and
    // must be the same button.
    expect(cardOf('Serpent Isle')).toBe(isle);
  });
});

describe('the drawn part of a long result list', () => {
  // 30 films: "Film 1" … "Film 30"; jsdom's window is 768 high, so two screens are 10 cards.
  const many = Array.from({ length: 30 }, (_, i) => ({ ContentID: i + 1, ContentName: `Film ${i + 1}`, ContentType: 'Movie' }));
  const names = () => screen.getAllByTestId('search-card-name').map((n) => n.textContent);

  // The frame after a keystroke has been painted, and the cards drawn after it.
  const afterPaint = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // Counts the empty places held for cards still to come; the query form gives 0 where the get
  // form would throw.
  const places = () => screen.queryAllByTestId('search-card-place').length;

  it('draws the cards near the view and keeps the space of the rest; a narrowing text draws its own top cards', async () => {
    const { answer } = renderSearch();
    await answer(many);
    await afterPaint();
    // 768 / 220 rounds up to 4 cards in view, one to spare makes 5, and two screens make 10.
    expect(names()).toEqual(many.slice(0, 10).map((m) => m.ContentName));
    // The 20 films not drawn take 220 px each, less the 20 px gap after the last one: 4380 px.
    expect(screen.getByTestId('search-results-rest').style.height).toBe(`${20 * 220 - 20}px`);
    fireEvent.input(screen.getByTestId('search-input'), { target: { value: 'film 2' } });
    await afterPaint();
    // "Film 2" and "Film 20" … "Film 29": eleven results, ten drawn.
    expect(names()).toEqual(['Film 2', ...Array.from({ length: 9 }, (_, i) => `Film ${20 + i}`)]);
    fireEvent.input(screen.getByTestId('search-input'), { target: { value: 'film 3' } });
    // No wait is needed here: both results stand at index 0 and 1, within the four cards drawn at
    // once. With 2 results against a count of 10, the spacer goes as well.
    expect(names()).toEqual(['Film 3', 'Film 30']);
    expect(screen.queryByTestId('search-results-rest')).toBeNull();
  });

  it('draws a keystroke\'s cards in view at once and its other new cards after the frame, keeping every card it has', async () => {
    const { answer } = renderSearch();
    await answer(many);
    // Lets the second step finish, so that all ten cards exist before the keystroke; before it,
    // only those in view would be there to keep.
    await afterPaint();
    const cardOf = (name: string) => screen.getAllByTestId('search-card-name').find((n) => n.textContent === name)?.closest('button');
    // Every film matches "film": the same ten cards, the ones below the view too, and no empty place.
    const film9 = cardOf('Film 9');
    fireEvent.input(screen.getByTestId('search-input'), { target: { value: 'film' } });
    expect(names()).toHaveLength(10);
    // The new text starts a fresh first step, yet cards six to ten stay because their keys were
    // already drawn.
    expect(places()).toBe(0);
    expect(cardOf('Film 9')).toBe(film9);
    // Narrowing: the four cards a 768-high window can show come at once, "Film 2" the same element.
    const film2 = cardOf('Film 2');
    fireEvent.input(screen.getByTestId('search-input'), { target: { value: 'film 2' } });
    // Indexes 0 to 3 are in view. "Film 2" is kept from before, while "Film 20" to "Film 22" are
    // new and drawn because of their position.
    expect(names()).toEqual(['Film 2', 'Film 20', 'Film 21', 'Film 22']);
    expect(cardOf('Film 2')).toBe(film2);
    // Ten results are within the drawn count and four are cards, so six places hold the room of
    // the others. The eleventh result is the spacer's: 220 - 20 = 200 px.
    expect(places()).toBe(6);
    expect(screen.getByTestId('search-results-rest').style.height).toBe(`${1 * 220 - 20}px`);
    await afterPaint();
    expect(names()).toEqual(['Film 2', ...Array.from({ length: 9 }, (_, i) => `Film ${20 + i}`)]);
    expect(places()).toBe(0);
  });

  it('draws more when the keyboard focus reaches the last drawn cards, so Tab reaches every film', async () => {
    const { answer } = renderSearch();
    await answer(many);
    await afterPaint();
    const cards = screen.getAllByTestId('search-movie-card');
    // Index 5 is below the threshold of count - 2 = 8, so the count stays at 10; index 8 reaches
    // it and adds two more screens, giving 20.
    act(() => cards[5]!.focus());
    expect(names()).toHaveLength(10);
    act(() => cards[8]!.focus());
    // The ten added cards come without a wait, since catalogue and text are unchanged and the
    // second step for them is already done.
    expect(names()).toHaveLength(20);
  });
});
