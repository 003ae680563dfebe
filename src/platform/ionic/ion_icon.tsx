import type { CSSProperties } from 'react';
import '@/theme/icons.css';

export type IonIconProps = {
  /** An icon of the icon set: its SVG as a data address (`ionicons/icons`) or as markup (`ionicons-svg/<name>.svg?raw`). */
  icon: string;
  className?: string;
  style?: CSSProperties;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-label'?: string;
};

const drawn = new Map<string, string>();

/**
 * The markup of an icon's data address, or empty text for anything that is not a plain SVG
 * drawing (a script, an event handler or a link inside is refused, as the icon element does).
 */
export function iconMarkup(icon: string): string {
  const kept = drawn.get(icon);
  if (kept !== undefined) return kept;
  const comma = icon.indexOf(',');
  const head = icon.slice(0, comma);
  let markup = '';
  if (icon.trimStart().startsWith('<svg')) markup = icon;
  else if (comma > 0 && head.startsWith('data:image/svg+xml')) {
    const body = icon.slice(comma + 1);
    try {
      markup = head.endsWith(';base64') ? atob(body) : body.includes('%') ? decodeURIComponent(body) : body;
    } catch {
      markup = '';
    }
  }
  markup = markup.trim();
  if (!markup.startsWith('<svg') || /<script|\son[a-z]+\s*=|javascript:|<foreignObject/i.test(markup)) markup = '';
  drawn.set(icon, markup);
  return markup;
}

/** An icon drawn inline, in the text colour and 1em square: the shape of the icon element without its own runtime. */
export function IonIcon({ icon, className, style, ...aria }: IonIconProps) {
  return (
    <span
      className={className ? `vm-icon ${className}` : 'vm-icon'}
      style={style}
      role={aria['aria-label'] !== undefined ? 'img' : undefined}
      {...aria}
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
