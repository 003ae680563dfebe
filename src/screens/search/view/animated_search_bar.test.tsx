/*
 * Drives the search bar through a small stateful owner, since the bar takes its text from outside
 * and hands edits back. The one test keeps a single bar through typing, emptying and Cancel, so
 * each step starts from the state the previous one left.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '@/i18n/i18n_helper';
import { AnimatedSearchBar } from './animated_search_bar';

afterEach(cleanup);

/**
 * Empties its own text before passing Cancel on: the bar only calls onCancel, so without
 * setText('') the input would still hold "Iron" when its value is checked.
 */
function Harness({ onCancel }: { onCancel: () => void }) {
  const [text, setText] = useState('');
  return (
    <AnimatedSearchBar
      text={text}
      onChanged={setText}
      onCancel={() => {
        setText('');
        onCancel();
      }}
    />
  );
}

describe('AnimatedSearchBar', () => {
  it('makes room for Cancel while it holds text, and Cancel empties it', () => {
    const onCancel = vi.fn();
    render(<Harness onCancel={onCancel} />);
    const bar = screen.getByTestId('search-bar');
    const input = screen.getByTestId('search-input');
    expect(input).toHaveAttribute('placeholder', 'Type title, categories, years, etc');
    expect(bar).not.toHaveClass('vm-search-bar--active');
    fireEvent.input(input, { target: { value: 'Ir' } });
    expect(bar).toHaveClass('vm-search-bar--active');
    fireEvent.input(input, { target: { value: '' } });
    expect(bar).not.toHaveClass('vm-search-bar--active');
    fireEvent.input(input, { target: { value: 'Iron' } });
    fireEvent.click(screen.getByTestId('search-cancel'));
    expect(input).toHaveValue('');
    expect(bar).not.toHaveClass('vm-search-bar--active');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
