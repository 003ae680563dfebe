import { useTranslation } from 'react-i18next';
import { ButtonSize, ButtonType } from '../../../data/enums';
import { CustomButton } from '../../../utils/custom_widgets/custom_button';
import type { MovieDetailModel } from '../../movie_detail/model/movie_detail_model';

/** The phobia timeline of one content. Until the live timeline lands it says so and closes. */
export function TimelineModal({ detail, onClose }: { detail: MovieDetailModel; preferredClasses: string[]; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="vm-timeline-placeholder" style={{ padding: 24, textAlign: 'center' }}>
      <h2 style={{ fontSize: 18, margin: '0 0 12px' }}>{t('timeline_list')}</h2>
      <p style={{ margin: '0 0 20px' }}>{detail.contentName ?? ''}</p>
      <CustomButton text={t('ok')} buttonSize={ButtonSize.large} buttonType={ButtonType.outlined} onPressed={onClose} />
    </div>
  );
}
