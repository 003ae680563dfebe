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
});
