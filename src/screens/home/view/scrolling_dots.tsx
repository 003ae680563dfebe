import { Shimmer } from '@/utils/custom_widgets/shimmer';
import './home_screen.css';

const maxVisible = 9;
const dot = 8;
const spacing = 8;

/** Which dots are in view: the active one (clamped to the pages there are) and the first of at most nine. */
export function dotWindow(count: number, active: number): { current: number; first: number; visible: number } {
  if (count <= 0) return { current: 0, first: 0, visible: 0 };
  const current = Math.min(Math.max(active, 0), count - 1);
  const visible = Math.min(count, maxVisible);
  const first = Math.min(Math.max(current - Math.floor(maxVisible / 2), 0), count - visible);
  return { current, first, visible };
}

/**
 * One dot per page, at most nine in view: the strip scrolls to keep the active dot inside, and
 * the active dot is drawn 1.3 times larger.
 */
export function ScrollingDots({ count, active }: { count: number; active: number }) {
  if (count <= 0) return <div className="vm-home-dots" data-testid="dot-indicator" />;
  const { current, first, visible } = dotWindow(count, active);
  const step = dot + spacing;
  return (
    // A picture of where the carousel stands, not a control: one name for the whole row.
    <div className="vm-home-dots" data-testid="dot-indicator" role="img" aria-label={`${current + 1} / ${count}`}>
      <div className="vm-home-dots__window" style={{ width: visible * step }}>
        <div className="vm-home-dots__strip" style={{ transform: `translateX(${-first * step}px)` }}>
          {Array.from({ length: count }, (_, i) => {
            // Dots at a window edge with more beyond it are drawn smaller, to show the row goes on.
            const edge = (i === first && first > 0) || (i === first + visible - 1 && first + visible < count);
            const scale = i === current ? 1.3 : edge ? 0.6 : 1;
            return (
              <span
                key={i}
                data-active={i === current}
                className={i === current ? 'vm-home-dots__dot vm-home-dots__dot--active' : 'vm-home-dots__dot'}
                style={{ width: dot, height: dot, marginRight: spacing, transform: `scale(${scale})` }}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The fourteen dots of the loading look. */
export function LoadingDots() {
  return (
    <div className="vm-home-dots" data-testid="dot-indicator-loading">
      {Array.from({ length: 14 }, (_, i) => (
        <Shimmer key={i} width={dot} height={dot} radius={dot / 2} style={{ marginRight: spacing }} />
      ))}
    </div>
  );
}
