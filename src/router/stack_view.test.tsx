import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { slideMs, StackView } from './stack_view';

afterEach(cleanup);
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Entry = { key: string };

/** A page that counts how often it is mounted: each mount is a fresh page state and a fresh load. */
function Page({ name, mounts }: { name: string; mounts: Record<string, number> }) {
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
  }, [name, mounts]);
  return <p data-testid={`page-${name}`}>{name}</p>;
}

function Stack({ entries, mounts }: { entries: Entry[]; mounts: Record<string, number> }) {
  return (
    <StackView
      entries={entries}
      kindOf={() => 'sliding'}
      render={(e) => <Page name={e.key} mounts={mounts} />}
      nameOf={(e) => e.key}
      onSwipeBack={() => undefined}
      active
    />
  );
}

describe('StackView', () => {
  it('a popped page stays the same mounted page for its slide out, and then goes', () => {
    const mounts: Record<string, number> = {};
    const a = { key: 'a' };
    const b = { key: 'b' };
    const { rerender } = render(<Stack entries={[a]} mounts={mounts} />);
    rerender(<Stack entries={[a, b]} mounts={mounts} />);
    expect(mounts).toEqual({ a: 1, b: 1 });
    rerender(<Stack entries={[a]} mounts={mounts} />);
    // Drawn while it slides out, but not mounted a second time (which would load it again).
    expect(screen.getByTestId('page-b').closest('.vm-stack__page')).toHaveClass('vm-stack__page--leaving');
    expect(mounts).toEqual({ a: 1, b: 1 });
    act(() => void vi.advanceTimersByTime(slideMs));
    expect(screen.queryByTestId('page-b')).toBeNull();
    expect(mounts).toEqual({ a: 1, b: 1 });
  });

  it('the page two below the top is hidden once the new top page has slid in, not in the push itself', () => {
    const mounts: Record<string, number> = {};
    const [a, b, c] = [{ key: 'a' }, { key: 'b' }, { key: 'c' }];
    const frameOf = (name: string) => screen.getByTestId(`page-${name}`).closest('.vm-stack__page');
    const { rerender } = render(<Stack entries={[a, b]} mounts={mounts} />);
    act(() => void vi.advanceTimersByTime(slideMs));
    rerender(<Stack entries={[a, b, c]} mounts={mounts} />);
    // During the slide: the page that moves aside still covers it, so it is left as it was drawn.
    expect(frameOf('a')).toHaveClass('vm-stack__page--covered', 'vm-stack__page--below');
    expect(frameOf('b')).toHaveClass('vm-stack__page--covered', 'vm-stack__page--below');
    expect(frameOf('a')).toHaveAttribute('inert');
    expect(frameOf('b')).toHaveAttribute('inert');
    expect(frameOf('c')).toHaveClass('vm-stack__page--top', 'vm-stack__page--entering');
    act(() => void vi.advanceTimersByTime(slideMs));
    expect(frameOf('a')).toHaveClass('vm-stack__page--covered');
    expect(frameOf('a')).not.toHaveClass('vm-stack__page--below');
    expect(frameOf('b')).toHaveClass('vm-stack__page--below');
    expect(frameOf('c')).not.toHaveClass('vm-stack__page--entering');
    // Popping back shows it below again at once.
    rerender(<Stack entries={[a, b]} mounts={mounts} />);
    expect(frameOf('a')).toHaveClass('vm-stack__page--below');
    expect(mounts).toEqual({ a: 1, b: 1, c: 1 });
  });
});
