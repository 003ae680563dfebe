import { useEffect, useState } from 'react';
import { IonIcon } from '@/platform/ionic/ion_icon';
import { useTranslation } from '@/data/translations';
import { close } from 'ionicons/icons';
import { HTMLView } from '../custom_widgets/html_view';
import { ProgressHUD } from './progress_hud';
import './custom_html_view_modal.css';

export type CustomHtmlViewModalProps = { html: string; onClose: () => void };

/** How long the overlay covers a freshly opened document while it lays out. */
export const htmlViewOpeningDelayMs = 1000;

/** The document's own title, or its first heading: the name the dialog is announced by. */
export function documentTitle(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  return text(doc.querySelector('title')) || text(doc.querySelector('h1, h2, h3'));
}

/** The dialog of a legal document: the document under a close button, briefly covered while it opens. */
export function CustomHtmlViewModal({ html, onClose }: CustomHtmlViewModalProps) {
  const { t } = useTranslation();
  const [loading, setLoading] = useState(true);
  const [title] = useState(() => documentTitle(html));
  // getPageData: the document lays out underneath while the overlay shows.
  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), htmlViewOpeningDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="vm-html-modal" data-testid="html-view-modal">
      <ProgressHUD inAsyncCall={loading} inline>
        <div className="vm-html-modal__body">
          {title !== '' && (
            <h2 className="vm-visually-hidden" data-dialog-title>
              {title}
            </h2>
          )}
          <HTMLView html={html} className="vm-html-modal__view" />
          <button type="button" className="vm-html-modal__close" aria-label={t('close_label')} data-testid="html-view-close" onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      </ProgressHUD>
    </div>
  );
}
