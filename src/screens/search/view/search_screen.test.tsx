import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '@/i18n/i18n_helper';
import { MemoryStorage } from '@/platform/storage';
import { SearchScreen, shownWithTheLetter } from './search_screen';
import type { SearchDeps } from './search_state';
import { settingsBoxOn } from '@/data/box_schema';
import { publicSentinel, typedPost } from '@/data/api_result';
import { publicApi } from '@/api/public_api';

afterEach(cleanup);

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
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'SER' } });
    expect(screen.getAllByTestId('search-card-name').map((n) => n.textContent)).toEqual(['Serpent Valley', 'Ward Seven']);
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'Serp' } });
    expect(screen.getAllByTestId('search-card-name').map((n) => n.textContent)).toEqual(['Serpent Valley']);
  });

  it('a failed catalogue request says it could not load, not that the film does not exist; Retry loads it', async () => {
    const { answer } = renderSearch();
    await answer('BFUnhandledError - x');
    expect(screen.queryByTestId('search-movie-card')).toBeNull();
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
    await answer([...catalogue, { ContentID: 3, ContentName: 'Serpent Isle', ContentType: 'Movie' }, { ContentID: 3, ContentName: 'Serpent Isle', ContentType: 'Movie' }]);
    const cardOf = (name: string) => screen.getAllByTestId('search-card-name').find((n) => n.textContent === name)?.closest('button');
    const isle = cardOf('Serpent Isle');
    expect(isle).toBeTruthy();
    // "Ward Seven" and "Serpent Valley" stand before it; a position key would hand its element to another film.
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'isle' } });
    expect(screen.getAllByTestId('search-card-name').map((n) => n.textContent)).toEqual(['Serpent Isle', 'Serpent Isle']);
    expect(cardOf('Serpent Isle')).toBe(isle);
  });
});

describe('shownWithTheLetter', () => {
  // A catalogue of letters; a text finds the letters it holds.
  const items = ['a', 'b', 'c', 'd', 'e', 'f'];
  const filter = (text: string) => items.filter((i) => text === '' || text.includes(i));

  it.each([
    ['a drawn text: all its results', 'abc', 'abc', ['a', 'b', 'c']],
    ['narrowing: what stays of the drawn cards, nothing new', 'ab', 'abc', ['a', 'b']],
    ['widening: the drawn cards stay, new ones only in view', 'acdef', 'a', ['a', 'c']],
    ['from one film to all: the top of the list, in view', '', 'e', ['a', 'b', 'e']],
  ])('%s', (_, query, drawnQuery, shown) => {
    expect(shownWithTheLetter(filter, query, drawnQuery, 2)).toEqual(shown);
  });
});
