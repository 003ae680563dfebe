import '@/theme/pages.css';

export type PageDotsProps = {
  count: number;
  /** Current position, fractional while a page slides. */
  position: number;
};

/** A row of 10 × 10 dots 16 apart; the current dot travels with the slide. */
export function PageDots({ count, position }: PageDotsProps) {
  const clamped = Math.min(Math.max(position, 0), Math.max(count - 1, 0));
  return (
    <div className="vm-dots" role="presentation" style={{ width: count * 10 + (count - 1) * 16 }}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="vm-dots__dot" style={{ left: i * 26 }} />
      ))}
      <span className="vm-dots__dot vm-dots__dot--current" data-testid="dots-current" style={{ left: clamped * 26 }} />
    </div>
  );
}
