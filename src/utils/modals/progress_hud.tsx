import { createContext, useContext, type ReactNode } from 'react';
import '@/theme/dialogs.css';
import { useTranslation } from '@/data/translations';

export type ProgressHUDProps = {
  children?: ReactNode;
  /** Same as children; the page content. */
  child?: ReactNode;
  inAsyncCall: boolean;
  opacity?: number;
  color?: string;
  /**
   * Draw the overlay in a box of its own around the content. Leave it off when the content is a
   * `CustomScaffold`: the scaffold draws the overlay inside its page, so page transitions carry it.
   */
  inline?: boolean;
};

type HudState = { inAsyncCall: boolean; opacity: number; color: string };
const HudContext = createContext<HudState | undefined>(undefined);

/** The busy overlay of a page: a grey barrier that swallows taps, with a cyan spinner. */
export function ProgressHUD({ children, child, inAsyncCall, opacity = 0.4, color = 'grey', inline = false }: ProgressHUDProps) {
  const state = { inAsyncCall, opacity, color };
  const content = children ?? child;
  if (inline) {
    return (
      <div className="vm-hud-box">
        {content}
        <ProgressHUDOverlay state={state} />
      </div>
    );
  }
  return <HudContext.Provider value={state}>{content}</HudContext.Provider>;
}

/** The overlay itself; `CustomScaffold` places it from the nearest `ProgressHUD`. */
export function ProgressHUDOverlay({ state }: { state?: HudState }) {
  const { t } = useTranslation();
  const context = useContext(HudContext);
  const s = state ?? context;
  if (s === undefined || !s.inAsyncCall) return null;
  return (
    <div
      className="vm-hud"
      role="progressbar"
      aria-busy="true"
      aria-label={t('loading_label')}
      data-testid="progress-hud"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <div className="vm-hud__barrier" style={{ background: s.color, opacity: s.opacity }} />
      <svg className="vm-hud__spinner" viewBox="0 0 48 48" aria-hidden="true">
        <circle className="vm-hud__track" cx="24" cy="24" r="20" />
        <circle className="vm-hud__arc" cx="24" cy="24" r="20" />
      </svg>
    </div>
  );
}
