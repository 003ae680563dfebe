/*
 * Turns a degree badge, already worked out elsewhere, into a small card with an icon, a style and
 * a translated text. The badge's kind picks the look from a table and the wording from a switch,
 * and the count matters for two kinds only.
 */
import { IonIcon } from '@/platform/ionic/ion_icon';
import { eyeOutline, flagOutline, helpCircleOutline, warningOutline } from 'ionicons/icons';
import type { MessageKey } from '@/i18n/i18n';
import type { DegreeBadge } from './movie_detail_parts';
import './movie_detail_screen.css';

/**
 * Keyed by every badge kind, so a new kind does not compile until it has a look here.
 */
const looks: Record<DegreeBadge['kind'], { icon: string; className: string }> = {
  safe: { icon: flagOutline, className: 'vm-degree-card' },
  phobias: { icon: warningOutline, className: 'vm-degree-card vm-degree-card--warning' },
  classes: { icon: eyeOutline, className: 'vm-degree-card vm-degree-card--neutral' },
  checking: { icon: helpCircleOutline, className: 'vm-degree-card vm-degree-card--neutral' },
  unchecked: { icon: warningOutline, className: 'vm-degree-card vm-degree-card--neutral' },
  unknown: { icon: helpCircleOutline, className: 'vm-degree-card vm-degree-card--neutral' },
};

/** The badge's text: "#" in a counted text stands for the number. */
export function degreeBadgeText(badge: DegreeBadge, t: (key: MessageKey) => string): string {
  // Without a text for none, a count of 0 takes the plural text with "#" replaced by 0.
  const counted = (none: MessageKey | undefined, one: MessageKey, other: MessageKey) => {
    if (badge.count === 0 && none !== undefined) return t(none);
    // The singular text is used as it stands, so it must spell out its own number.
    return badge.count === 1 ? t(one) : t(other).replace('#', String(badge.count));
  };
  switch (badge.kind) {
    case 'safe':
      return t('safe');
    case 'phobias':
      return counted(undefined, 'degree_phobias_one', 'degree_phobias_other');
    case 'classes':
      return counted('degree_classes_none', 'degree_classes_one', 'degree_classes_other');
    case 'checking':
      return t('degree_checking');
    case 'unchecked':
      return t('degree_unchecked');
    case 'unknown':
      return t('degree_unknown');
  }
}

/** The badge under the object classes: "Safe" only when that is known, otherwise what is known. */
export function PhobiaDetailDegreeCard({ badge, t }: { badge: DegreeBadge; t: (key: MessageKey) => string }) {
  const look = looks[badge.kind];
  return (
    <div className={look.className} data-testid="degree-card" data-kind={badge.kind}>
      <IonIcon icon={look.icon} aria-hidden="true" />
      <span>{degreeBadgeText(badge, t)}</span>
    </div>
  );
}
