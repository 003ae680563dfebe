import { useTranslation } from '@/data/translations';
import '@/theme/controls.css';

/** The date and time a film was saved, in the interface language (e.g. 31 Dec 2026, 14:05). */
export function savedDateText(savedAt: number, language: string | undefined): string {
  const locale = language?.startsWith('tr') === true ? 'tr-TR' : 'en-GB';
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(savedAt));
}

/** Over what was read back from the device: when it was saved, so nobody takes old data for new. */
export function SavedOnLine({ savedAt, testId = 'saved-on' }: { savedAt: number; testId?: string }) {
  const { t, i18n } = useTranslation();
  return (
    <p className="vm-saved-on" role="note" data-testid={testId}>
      {t('saved_on').replace('{date}', savedDateText(savedAt, i18n.language))}
    </p>
  );
}
