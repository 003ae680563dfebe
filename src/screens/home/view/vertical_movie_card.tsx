/*
 * Draws one home-row card and turns a tap on it into opening the content's detail page. The card
 * hands its identifier to btnVerticalMovieCard, which alone decides whether there is a page to
 * open, so a card without one still draws and a tap on it does nothing.
 */
import { NavigatorHelper } from '@/router/navigator_helper';
import { CustomEmptyPhoto } from '@/utils/custom_widgets/custom_empty_photo';
import { CustomImageNetwork } from '@/utils/custom_widgets/custom_image_network';
import type { HomePageContentModel } from '@/api/models/home_page_content_model';
import './home_screen.css';

/** Opens the detail page of a content; a content without identifier has none to open. */
export function btnVerticalMovieCard(contentId: number | undefined): void {
  // Compared with undefined rather than tested for truth, so an identifier of 0 still opens a
  // page.
  if (contentId !== undefined) void NavigatorHelper.pushToMovieDetailPage(contentId);
}

/** The home row card: the picture, the title and the kind of content. */
export function VerticalMovieCard({ content, inView = false, deferred = false }: { content: HomePageContentModel; inView?: boolean; deferred?: boolean }) {
  // Only an empty address picks the empty photo; inView and deferred matter to the network picture
  // alone.
  return (
    <button
      type="button"
      className="vm-vertical-card"
      data-testid="vertical-movie-card"
      onClick={() => btnVerticalMovieCard(content.contentId)}
    >
      {content.thumbnailUrl !== '' ? (
        <CustomImageNetwork
          url={content.thumbnailUrl}
          width={135}
          height={200}
          isAllCorners={false}
          fit="cover"
          alt={content.contentName ?? ''}
          priority={inView ? 'visible' : undefined}
          deferred={deferred}
        />
      ) : (
        <CustomEmptyPhoto width={135} height={178} isAllCorners={false} />
      )}
      <span className="vm-vertical-card__text">
        <span className="vm-vertical-card__name">{content.contentName ?? ''}</span>
        <span className="vm-vertical-card__type">{content.contentType ?? ''}</span>
      </span>
    </button>
  );
}
