/*
 * Runs the saved films page on a real SavedFilms store over in-memory storage, with the owner, the
 * clock and the open action supplied by the test. A single pass covers the order, the tap, and the
 * updates that reach the mounted page through the store's subscription.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SavedFilms } from '@/data/saved_films';
import '@/i18n/i18n_helper';
import { MemoryStorage } from '@/platform/storage';
import { SavedFilmsScreen } from './saved_films_screen';
import { SavedFilmsState } from './saved_films_state';

afterEach(cleanup);

/**
 * The identifier appears both on the record and inside its detail; the row's name is read from the
 * detail's ContentName.
 */
const film = (contentId: number, name: string) => ({
  contentId,
  detail: { ContentID: contentId, ContentName: name, DetailImages: [], ObjectList: [], ContentGenres: [], ThumbnailImages: [] },
  summary: [],
  intervals: [],
  preferences: [],
});

describe('SavedFilmsScreen', () => {
  it('lists the films newest first and opens the one tapped; a removal elsewhere shows at once, then the empty text', async () => {
    // The store reads this variable through a closure. Moving it from 1,000 to 2,000 between the
    // saves makes film 111 the newer one, so it is listed before 107.
    let now = 1_000;
    const savedFilms = new SavedFilms({ storage: new MemoryStorage(), owner: () => 'ann@example.com', now: () => now });
    await savedFilms.save(film(107, 'Web of Whispers'));
    now = 2_000;
    await savedFilms.save(film(111, 'Cellar Door'));
    const openFilm = vi.fn(async () => undefined);
    render(<SavedFilmsScreen createState={() => new SavedFilmsState({ savedFilms, openFilm })} />);

    // The list loads asynchronously and the first render has no rows, hence the wait.
    await waitFor(() => expect(screen.getAllByTestId('saved-film-name').map((n) => n.textContent)).toEqual(['Cellar Door', 'Web of Whispers']));
    expect(screen.getAllByTestId('saved-film')[1]).toHaveTextContent(/Saved on \d+ \w+ \d{4}/);
    // Index 1 is the older film, so the expected identifier is 107.
    fireEvent.click(screen.getAllByTestId('saved-film')[1]!);
    expect(openFilm).toHaveBeenCalledWith(107);

    await savedFilms.remove(111);
    await waitFor(() => expect(screen.getAllByTestId('saved-film')).toHaveLength(1));
    await savedFilms.clear();
    expect(await screen.findByTestId('saved-films-empty')).toHaveTextContent('No saved films yet.');
  });
});
