/*
 * Covers how HTMLView builds its frame's address and sandbox from a text or a URL, and how the
 * dialog around it times its cover and reports closing. The frame's attributes are read from the
 * rendered DOM, while the origin cases call urlSandbox directly with a fixed app origin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { HTMLView, htmlDataUri, urlSandbox } from '../custom_widgets/html_view';
import { CustomHtmlViewModal } from './custom_html_view_modal';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('HTMLView', () => {
  it('renders the text as a UTF-8 data URI with a line break appended, in a frame without the app origin', () => {
    render(<HTMLView html="<p>Çerez Politikası – ğüşöı</p>" />);
    const frame = screen.getByTestId('html-view') as HTMLIFrameElement;
    const src = frame.getAttribute('src') ?? '';
    expect(src.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    // The first comma ends the URI's header, so all that follows is the encoded text.
    expect(decodeURIComponent(src.slice(src.indexOf(',') + 1))).toBe('<p>Çerez Politikası – ğüşöı</p>\n');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    // A bare percent sign has to be escaped itself, or it would be read as the start of an escape.
    expect(htmlDataUri('%')).toBe('data:text/html;charset=utf-8,%25%0A');
  });

  it('keeps the text it was first shown with', () => {
    const { rerender } = render(<HTMLView html="<p>first</p>" />);
    // Rerendering keeps the component's state, so the text held from the first render still makes
    // the address.
    rerender(<HTMLView html="<p>second</p>" />);
    expect(decodeURIComponent(screen.getByTestId('html-view').getAttribute('src') ?? '')).toContain('first');
  });

  it('loads an address in a frame that may run scripts and send its form, never with the app origin', () => {
    render(<HTMLView url="https://forms.example/form?id=1" />);
    const frame = screen.getByTestId('html-view');
    expect(frame.getAttribute('src')).toBe('https://forms.example/form?id=1');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
  });

  it.each([
    ['another site keeps its own origin', 'https://forms.example/f', 'allow-scripts allow-forms allow-same-origin'],
    ['a page of the app origin gets an opaque one', 'https://app.example/forms/f', 'allow-scripts allow-forms'],
    ['a relative address is the app origin', '/forms/f', 'allow-scripts allow-forms'],
    ['a data address has no origin', 'data:text/html,x', 'allow-scripts allow-forms'],
  ])('sandbox: %s', (_case, url, sandbox) => {
    // The relative address resolves against the origin passed in, and a data address reports its
    // origin as the string 'null'; both lose allow-same-origin.
    expect(urlSandbox(url, 'https://app.example')).toBe(sandbox);
  });
});

describe('CustomHtmlViewModal', () => {
  it('covers the document for one second, and its close button closes it', () => {
    // Fake timers must be in place before rendering, as the dialog starts its timer on mount.
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(<CustomHtmlViewModal html="<p>x</p>" onClose={onClose} />);
    expect(screen.queryByTestId('progress-hud')).not.toBeNull();
    act(() => vi.advanceTimersByTime(999));
    expect(screen.queryByTestId('progress-hud')).not.toBeNull();
    // 999 + 1 reaches the 1000 ms delay exactly; act applies the state change before the next
    // check.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('progress-hud')).toBeNull();
    fireEvent.click(screen.getByTestId('html-view-close'));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
