/*
 * Draws a controlled search field and its Cancel button. The text belongs to the owner: an edit
 * goes out through onChanged and returns as the text prop. The bar itself keeps only whether it is
 * in its narrowed form.
 */
import { IonIcon } from '@/platform/ionic/ion_icon';
import { searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from '@/data/translations';
import { useRedrawOnEdit } from '@/utils/redraw_on_edit';
import './search_screen.css';

export type AnimatedSearchBarProps = {
  text: string;
  onChanged: (text: string) => void;
  /** Called by "Cancel"; the owner of the text clears it. */
  onCancel: () => void;
  readOnly?: boolean;
};

/** The search field: it narrows to make room for "Cancel" while it holds text. */
export function AnimatedSearchBar({ text, onChanged, onCancel, readOnly = false }: AnimatedSearchBarProps) {
  const { t } = useTranslation();
  // The text is read here at mount only; later, typing and Cancel move this state. A bar mounted
  // with "Ir" starts narrowed.
  const [active, setActive] = useState(text !== '');
  const redraw = useRedrawOnEdit();
  return (
    <div className={active ? 'vm-search-bar vm-search-bar--active' : 'vm-search-bar'} data-testid="search-bar">
      <label className="vm-search-bar__field">
        <IonIcon icon={searchOutline} aria-hidden="true" className="vm-search-bar__icon" />
        <input
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          aria-label={t('search')}
          placeholder={t('search_hint')}
          value={text}
          readOnly={readOnly}
          data-testid="search-input"
          onChange={(e) => {
            const value = e.currentTarget.value;
            // Follows the value just typed, since the text prop still holds the previous one
            // during this event.
            setActive(value !== '');
            onChanged(value);
            redraw();
          }}
          onKeyDown={(e) => {
            // Results follow each edit, so Enter has nothing to submit; dropping the focus puts an
            // on-screen keyboard away.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
      </label>
      <div className="vm-search-bar__cancel" aria-hidden={!active}>
        <span className="vm-search-bar__divider" />
        <button
          type="button"
          tabIndex={active ? 0 : -1}
          data-testid="search-cancel"
          onClick={() => {
            if (text !== '') setActive(false);
            onCancel();
          }}
        >
          {t('cancel')}
        </button>
      </div>
    </div>
  );
}
