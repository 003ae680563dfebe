import { memo } from 'react';
import { NavigatorHelper } from '@/router/navigator_helper';
import { CustomEmptyPhoto } from '@/utils/custom_widgets/custom_empty_photo';
import { CustomImageNetwork } from '@/utils/custom_widgets/custom_image_network';
import type { HomePageContentModel } from '@/api/models/home_page_content_model';
import { getGenres } from '../service/search_text';
import './search_screen.css';

export type SearchMovieCardProps = {
  content: HomePageContentModel;
  /** The word after the running time ("Minutes"), in the current language: one lookup for the whole list. */
  minutes: string;
};

/**
 * One search result: the picture and the content's facts; a tap opens its detail page. Drawn again
 * only when its content or the language changes. Its three icons are pictures of the stylesheet
 * (one element each) rather than drawings of their own: a new card costs a handful of elements.
 */
export const SearchMovieCard = memo(function SearchMovieCard({ content, minutes }: SearchMovieCardProps) {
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
          <span className="vm-search-card__icon vm-search-card__icon--year" aria-hidden="true" />
          {content.year ?? ''}
        </span>
        <span className="vm-search-card__fact">
          <span className="vm-search-card__icon vm-search-card__icon--time" aria-hidden="true" />
          {`${content.runTime ?? 0} ${minutes}`}
        </span>
        <span className="vm-search-card__fact vm-search-card__genres">
          <span className="vm-search-card__icon vm-search-card__icon--kind" aria-hidden="true" />
          <span>{`${content.contentType ?? ''} | ${getGenres(content.contentGenres)}`}</span>
        </span>
        <span className="vm-search-card__end" />
      </span>
    </button>
  );
});
