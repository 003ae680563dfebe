import { useState, useSyncExternalStore } from 'react';
import { useTranslation } from '@/data/translations';
import '@/theme/app.css';

export type ProfileNoticeSource = {
  /** The last profile request of the session failed or could not be read. */
  readonly profileFailed: boolean;
  onProfileChange(listener: () => void): () => void;
  insertUserInfoToLocalStorage(): Promise<boolean>;
};

export type ProfileNoticeProps = {
  profile: ProfileNoticeSource;
  /** A member is signed in. */
  signedIn: () => boolean;
  /** The stored account identifier, which the phobia requests send. */
  accountGuid: () => string | null | undefined;
};

/**
 * A strip over the pages while a signed-in member has no account identifier because their profile
 * could not be fetched: without it their phobias cannot be checked anywhere, so it says so, with Retry.
 */
export function ProfileNotice({ profile, signedIn, accountGuid }: ProfileNoticeProps) {
  const { t } = useTranslation();
  const failed = useSyncExternalStore(
    (listener) => profile.onProfileChange(listener),
    () => profile.profileFailed,
  );
  const [busy, setBusy] = useState(false);
  const shown = failed && signedIn() && !accountGuid();
  if (!shown) return null;
  const retry = async () => {
    setBusy(true);
    try {
      await profile.insertUserInfoToLocalStorage();
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="vm-profile-notice" role="status" data-testid="profile-notice">
      <span>{t('profile_load_failed')}</span>
      <button type="button" className="vm-profile-notice__retry" disabled={busy} onClick={() => void retry()} data-testid="profile-notice-retry">
        {t('retry')}
      </button>
    </div>
  );
}
