import { useTranslation } from 'react-i18next';
import { CustomModal, ModalType } from '../../../utils/modals/custom_modal';
import type { MovieDetailModel } from '../../movie_detail/model/movie_detail_model';

/** The phobia timeline of one content. Until the live timeline lands it names the content and closes. */
export function TimelineModal({ detail, onClose }: { detail: MovieDetailModel; preferredClasses: string[]; onClose: () => void }) {
  const { t } = useTranslation();
  return <CustomModal type={ModalType.info} title={t('timeline_list')} content={detail.contentName ?? ''} yesAction={onClose} />;
}
