/*
 * Lists the legal notices as tappable rows and opens one through GDPRState when its row is
 * pressed. The rows come from `gdprEntries`, and each passes its grant name to `showGDPRs`. While
 * that runs, `loading` covers the page; a document that could not be fetched leaves its name in
 * `failedGrant`, which adds a retry panel below the list.
 */
import { useTranslation } from '@/data/translations';
import { helpCircleOutline, documentTextOutline, lockClosedOutline, shieldCheckmarkOutline, shieldOutline } from 'ionicons/icons';
import { CustomProfileContainer } from '@/utils/custom_widgets/custom_profile_container';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { LoadFailure } from '@/utils/custom_widgets/load_failure';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import { usePageState } from '@/utils/page_state';
import { gdprEntries, GDPRState, type GdprEntry } from './gdpr_state';
import './gdpr_screen.css';

/**
 * Keyed by the icon names an entry may use, so a new name does not compile until it has an icon
 * here.
 */
const icons: Record<GdprEntry['icon'], string> = {
  shield: shieldOutline,
  verifiedUser: shieldCheckmarkOutline,
  security: lockClosedOutline,
  textSnippet: documentTextOutline,
  question: helpCircleOutline,
};

/** The legal notices: five documents, each opened in the document dialog. */
export function GDPRScreen({ createState }: { createState: () => GDPRState }) {
  const { t } = useTranslation();
  const state = usePageState(createState);
  // Held in a constant so that the check for undefined below still holds inside the retry
  // callback, which asks for the same document again.
  const failed = state.failedGrant;
  const moreCard = () => (
    <section className="vm-gdpr__card" data-testid="gdpr-card">
      {gdprEntries.map((entry, i) => (
        <div key={entry.grantName}>
          {i > 0 && <hr className="vm-gdpr__divider" />}
          <CustomProfileContainer
            icon={icons[entry.icon]}
            label={t(entry.text)}
            onPressed={() => state.showGDPRs(entry.grantName)}
            testId={`gdpr-entry-${i}`}
          />
        </div>
      ))}
    </section>
  );
  return (
    <ProgressHUD inAsyncCall={state.loading} opacity={0.4} color="grey">
      <CustomScaffold title={t('gdpr')} testId="gdpr-page">
        <div className="vm-gdpr">
          {moreCard()}
          {failed !== undefined && <LoadFailure onAction={() => state.showGDPRs(failed)} testId="gdpr-failed" />}
        </div>
      </CustomScaffold>
    </ProgressHUD>
  );
}
