/*
 * Follows LazyAnalyzeImage through one whole story: waiting, a failed fetch, the back button,
 * Retry and the viewer shown at last. The load function is passed in, so the test decides when
 * each fetch ends.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MovieAnalyzeDetailModel } from '../model/movie_analyze_detail_model';
import { MovieAnalyzeModel } from '../model/movie_analyze_model';
import type { CustomAnalyzeImageProps } from './custom_analyze_image';
import { LazyAnalyzeImage } from './lazy_analyze_image';

afterEach(cleanup);

/**
 * The cast allows loosely filled deps, since the Viewer below reads nothing but cls.
 */
const props = {
  finding: new MovieAnalyzeDetailModel({}),
  cls: new MovieAnalyzeModel({ modelClassName: 'Spider' }),
  deps: { post: vi.fn(), accountGuid: () => '', analysisImageBaseUrl: () => '' },
} as unknown as Omit<CustomAnalyzeImageProps, 'onClose'>;

function Viewer({ cls }: CustomAnalyzeImageProps) {
  return <div data-testid="analyze-image">{cls.modelClassName}</div>;
}

describe('LazyAnalyzeImage', () => {
  it('shows the bar and a placeholder until the viewer has come; a failed fetch says so, and Retry fetches again', async () => {
    // The promise executor runs at once, so fail is set before the render. Holding it back keeps
    // the first fetch pending while the placeholder is checked.
    let fail!: (e: Error) => void;
    const load = vi
      .fn<() => Promise<typeof Viewer>>()
      .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
      .mockResolvedValueOnce(Viewer);
    const onClose = vi.fn();
    render(<LazyAnalyzeImage {...props} onClose={onClose} load={load} />);
    expect(screen.getByTestId('analyze-image-loading')).toBeInTheDocument();
    expect(screen.getByTestId('shimmer')).toBeInTheDocument();

    await act(async () => fail(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByTestId('analyze-image-failed')).toBeInTheDocument();
    // onClose is a mock that unmounts nothing, so Retry is still there to be clicked afterwards.
    fireEvent.click(screen.getByTestId('analyze-image-back'));
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());

    await act(async () => fireEvent.click(screen.getByTestId('analyze-image-failed-action')));
    expect(await screen.findByTestId('analyze-image')).toHaveTextContent('Spider');
    // One call from mounting and one from Retry; the failure alone must not fetch again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
