import { IonIcon } from '@/platform/ionic/ion_icon';
import { calendarOutline, filmOutline, timeOutline } from 'ionicons/icons';
import { memo } from 'react';
import { useTranslation } from '@/data/translations';
import { NavigatorHelper } from '@/router/navigator_helper';
import { CustomEmptyPhoto } from '@/utils/custom_widgets/custom_empty_photo';
import { CustomImageNetwork } from '@/utils/custom_widgets/custom_image_network';
import type { HomePageContentModel } from '@/api/models/home_page_content_model';
import { getGenres } from '../service/search_text';
import './search_screen.css';

/** One search result: the picture and the content's facts; a tap opens its detail page. Drawn again only when its content changes. */
export const SearchMovieCard = memo(function SearchMovieCard({ content }: { content: HomePageContentModel }) {
  const { t } = useTranslation();
  const open = () => {
    if (content.contentId !== undefined) void NavigatorHelper.pushToMovieDetailPage(content.contentId);
  };
  return (
    <button type="button" className="vm-search-card" data-testid="search-movie-card" onClick={open}>
      {content.thumbnailUrl !== '' ? (
        <CustomImageNetwork url={content.thumbnailUrl} width={135} height={200} isAllCorners={false} fit="cover" alt={content.contentName ?? ''} />
      ) : (
        <CustomEmptyPhoto width={135} height={200} isAllCorners={false} />
      )}
      <span className="vm-search-card__facts">
        <span className="vm-search-card__name" data-testid="search-card-name">{content.contentName ?? ''}</span>
        <span className="vm-search-card__fact">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {content.year ?? ''}
        </span>
        <span className="vm-search-card__fact">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {`${content.runTime ?? 0} ${t('minutes')}`}
        </span>
        <span className="vm-search-card__fact vm-search-card__genres">
          <IonIcon icon={filmOutline} aria-hidden="true" />
          <span>{`${content.contentType ?? ''} | ${getGenres(content.contentGenres)}`}</span>
        </span>
        <span style={{ height: 12, flexShrink: 0 }} />
      </span>
    </button>
  );
});
