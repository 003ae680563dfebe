/*
 * Draws the detail page of one film from a `MovieDetailState`, which does the loading and holds
 * the results; the components read its fields and call its `btn...` methods. `MovieDetailScreen`
 * settles the film id, `DetailWithState` creates the state for it, and `DetailPage` picks the
 * look: loaded, not found, failed or loading. The loaded look must come only after a detail has
 * arrived, since it reads `state.detail` unchecked. Facts missing from the reply are drawn as
 * empty or unknown, so that the page claims nothing it was not told.
 */
import { IonContent } from '@/platform/ionic/ion_content';
import { IonIcon } from '@/platform/ionic/ion_icon';
import { IonPage } from '@/platform/ionic/ion_page';
import { calendarOutline, chevronBack, documentTextOutline, eyeOutline, filmOutline, heart, listOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from '@/data/translations';
import { appState } from '@/data/app_state';
import { classDisplayName } from '@/i18n/i18n_helper';
import { NavigatorHelper, useRouteArg } from '@/router/navigator_helper';
import { CustomEmptyPhoto } from '@/utils/custom_widgets/custom_empty_photo';
import { CustomIconButton } from '@/utils/custom_widgets/custom_icon_button';
import { LoadFailure } from '@/utils/custom_widgets/load_failure';
import { SavedOnLine, savedDateText } from '@/utils/custom_widgets/saved_on_line';
import { Shimmer } from '@/utils/custom_widgets/shimmer';
import { useReloadOnReconnect } from '@/utils/use_reload_on_reconnect';
import { dataFreshness } from '@/data/data_freshness';
import { usePageState } from '@/utils/page_state';
import { prefetchWhenIdle } from '@/utils/when_idle';
import type { MovieDetailModel } from '@/api/models/movie_detail_model';
import { openFeedbackForm, openTimelineDialog, showSignUpModal } from './movie_detail_dialogs';
import { loadAnalysisSummary } from './movie_analyze_screen';
import { _buildTextSpans, movieMemoryImage } from './movie_detail_parts';
import { MovieDetailState, type MovieDetailDeps } from './movie_detail_state';
import { PhobiaDetailDegreeCard } from './phobia_detail_degree_card';
import './movie_detail_screen.css';

export { _buildTextSpans, openFeedbackForm, openTimelineDialog, PhobiaDetailDegreeCard, showSignUpModal };

/** One content: pictures, facts, the phobia classes found in it and the member links. */
export function MovieDetailScreen({ deps, contentId }: { deps: MovieDetailDeps; contentId?: number }) {
  // Read on every render even when `contentId` is given, because a hook may not be called
  // conditionally. The prop wins, and `??` lets an id of 0 through.
  const arg = useRouteArg('movieDetail');
  const id = contentId ?? arg;
  // The `key` makes React mount a new `DetailWithState` when the id changes, so neither the page
  // state nor the broken-picture flag of one film is carried over to the next. Without an id no
  // state is created and nothing is requested.
  return id === undefined ? <DetailPage state={undefined} /> : <DetailWithState key={id} id={id} deps={deps} />;
}

function DetailWithState({ id, deps }: { id: number; deps: MovieDetailDeps }) {
  // Passed as a factory, because the state belongs to the mounted component and not to a single
  // render.
  const state = usePageState(() => new MovieDetailState(id, deps));
  // The second callback names the cases where fetching again is worthwhile: the load failed, the
  // phobia list is missing, a saved copy is on screen, or the data may be old. A `notFound` is no
  // reason by itself, as a new connection does not make the film exist.
  useReloadOnReconnect(
    () => state.getPageData(),
    () => state.failure === 'failed' || state.preferencesFailed || state.savedOn !== undefined || dataFreshness.mayBeOld,
  );
  return <DetailPage state={state} />;
}

/** Back to the page below, or to the home tab when the film was opened straight from its address. */
function leaveDetail(): void {
  // A film opened straight from its address has no page below it, so a pop would have nowhere to
  // go.
  if (NavigatorHelper.canPop()) NavigatorHelper.pop();
  else NavigatorHelper.go('home');
}

/**
 * With a state, `loading` shuts out the other three looks: a reload shows the placeholders even if
 * an earlier detail is still held. An undefined `state` goes straight to not found, whose button
 * leads back, since a retry could not help.
 */
function DetailPage({ state }: { state: MovieDetailState | undefined }) {
  const { t } = useTranslation();
  const loaded = state !== undefined && state.hasDetail && !state.loading;
  // No id in the address, or one the back end does not know: nothing will ever load.
  const notFound = state === undefined || (!state.loading && state.failure === 'notFound');
  // `failed` is the look with a retry; its button runs the same `getPageData` as a reload after
  // reconnecting.
  const failed = state !== undefined && !state.loading && state.failure === 'failed';
  let body: ReactNode;
  if (loaded) body = <LoadedLook state={state} />;
  else if (notFound || failed)
    body = (
      <>
        <div className="vm-detail-loading-bar">
          <BackButton />
        </div>
        {notFound ? (
          <LoadFailure text={t('content_not_found')} actionText={t('go_back')} onAction={leaveDetail} testId="detail-not-found" />
        ) : (
          <LoadFailure onAction={() => state?.getPageData()} testId="detail-failed" />
        )}
      </>
    );
  else body = <LoadingLook preferences={state?.preferences ?? []} />;
  return (
    <IonPage className="vm-detail-page" data-testid="movie-detail-screen">
      <IonContent scrollY>{body}</IonContent>
    </IonPage>
  );
}

function BackButton() {
  const { t } = useTranslation();
  return <CustomIconButton icon={chevronBack} ariaLabel={t('previous')} onPressed={leaveDetail} testId="detail-back" />;
}

/**
 * Draws the headings that need no data, with grey blocks where the content will come, and keeps
 * the back button usable during a slow load. The timeline heading appears only if phobias are
 * already known at this point. No row has a link yet, since there is no detail for it to open.
 */
function LoadingLook({ preferences }: { preferences: string[] }) {
  const { t } = useTranslation();
  return (
    <div data-testid="detail-loading">
      <div className="vm-detail-loading-bar">
        <BackButton />
      </div>
      <Shimmer height={550} radius={0} />
      <div className="vm-detail-column">
        {preferences.length > 0 && (
          <>
            <SectionRow title={t('timeline_list')} />
            <div style={{ height: 20 }} />
          </>
        )}
        <SectionRow title={t('content_analyze_result')} />
        <h2 className="vm-detail-title">{t('story_line')}</h2>
        <Shimmer height={100} radius={12} />
      </div>
    </div>
  );
}

/**
 * A missing run time reads as 0, so 95 gives "95 Minutes" and undefined gives "0 Minutes".
 */
function runTimeText(detail: MovieDetailModel, minutes: string): string {
  return `${detail.runTime ?? 0} ${minutes}`;
}

/**
 * The part below the pictures. The prefetch effect has an empty dependency list, so it runs once
 * per mount and looks at the session token as it is then; a visitor's page starts no prefetch.
 */
function LoadedLook({ state }: { state: MovieDetailState }) {
  const { t, i18n } = useTranslation();
  // Read anew on each render, so a detail replaced in the state shows up without being copied into
  // component state.
  const detail = state.detail;
  // A member's tap on the analysis link finds the summary's code already there.
  useEffect(() => (appState.sessionToken ? prefetchWhenIdle(loadAnalysisSummary) : undefined), []);
  // A missing phobia list gets its own retry here, so the film stays readable. The note on earlier
  // phobias needs both a saved copy and a list that has changed since. The timeline link depends
  // on `timelineClasses` and not on `preferences`: a saved timeline keeps the classes it was saved
  // with, even when the member's list is newer or empty.
  return (
    <div data-testid="detail-loaded">
      <ImageBox state={state} />
      <div className="vm-detail-column">
        {state.preferencesFailed && (
          <LoadFailure text={t('preferences_load_failed')} onAction={() => state.btnRetryPreferences()} testId="preferences-failed" />
        )}
        {state.savedOn !== undefined && state.savedWithEarlierPreferences && (
          <p className="vm-detail-saved-preferences" role="note" data-testid="saved-earlier-preferences">
            {t('saved_earlier_preferences').replace('{date}', savedDateText(state.savedOn, i18n.language))}
          </p>
        )}
        {state.timelineClasses.length > 0 && (
          <SectionRow title={t('timeline_list')} link={{ icon: listOutline, text: t('see_all'), onTap: () => state.btnTimeline(), testId: 'timeline-link' }} />
        )}
        <SectionRow
          title={t('content_analyze_result')}
          link={{ icon: eyeOutline, text: t('see_all'), onTap: () => state.btnAnalysis(), testId: 'analysis-link' }}
        />
        <h2 className="vm-detail-title">{t('story_line')}</h2>
        <p className="vm-detail-story" data-testid="story-line">{detail.storyLine ?? ''}</p>
        <SectionRow
          title={t('share_thoughts')}
          link={{ icon: documentTextOutline, text: t('feedback_form'), onTap: () => state.btnFeedback(), testId: 'feedback-link' }}
        />
      </div>
    </div>
  );
}

/** The upper part: backdrop, header, poster, facts, the object classes and the badge. */
function ImageBox({ state }: { state: MovieDetailState }) {
  const { t } = useTranslation();
  const detail = state.detail;
  // A list that is absent and one that is empty both count as no picture.
  const hasPictures = (detail.detailImages?.length ?? 0) > 0;
  // Undefined as well when the first picture is not valid Base64. Later pictures are not tried.
  const picture = hasPictures ? movieMemoryImage(detail.detailImages) : undefined;
  // A first picture that does not decode shows as the empty photo, never as a broken image.
  const [broken, setBroken] = useState(false);
  // Backdrop and poster share this one value. Only the poster listens for a decoding error, but
  // both draw the same data, so its error takes the two away together.
  const shown = broken ? undefined : picture;
  // `aria-pressed` and the heart's colour both follow `state.isSaved`, so what is seen and what is
  // read aloud cannot differ. The backdrop has an empty `alt` and is hidden from screen readers,
  // because the poster already names the film.
  return (
    <div className="vm-image-box" data-testid="image-box">
      {shown !== undefined ? (
        <img className="vm-image-box__backdrop" src={shown} alt="" aria-hidden="true" />
      ) : (
        <div className="vm-image-box__backdrop vm-image-box__backdrop--flat" />
      )}
      <div className="vm-image-box__content">
        <div className="vm-detail-header">
          <BackButton />
          <h1 className="vm-detail-header__name" data-testid="detail-name">{detail.contentName ?? ''}</h1>
          <button
            type="button"
            className="vm-heart"
            aria-label={t('save_film')}
            aria-pressed={state.isSaved}
            aria-busy={state.heartBusy}
            data-testid="heart"
            onClick={() => void state.btnHeart()}
            style={{ color: state.isSaved ? '#EA4132' : '#FFFFFF' }}
          >
            <IonIcon icon={heart} aria-hidden="true" />
          </button>
        </div>
        {state.savedOn !== undefined && <SavedOnLine savedAt={state.savedOn} />}
        <div className="vm-poster">
          {shown !== undefined ? (
            <img src={shown} alt={detail.contentName ?? ''} onError={() => setBroken(true)} data-testid="poster" />
          ) : (
            <CustomEmptyPhoto width={205} height={287} isAllCorners />
          )}
        </div>
        <div className="vm-detail-facts">
          <Fact icon={calendarOutline}>{detail.year ?? ''}</Fact>
          <Fact icon={timeOutline}>{runTimeText(detail, t('minutes'))}</Fact>
          <Fact icon={filmOutline}>{detail.contentType ?? ''}</Fact>
        </div>
        <ObjectBox objects={detail.objectList} preferences={state.preferences} />
        <PhobiaDetailDegreeCard badge={state.degreeBadge} t={t} />
      </div>
    </div>
  );
}

/**
 * Keeps three cases apart: undefined draws a dash, an empty list says that no phobia element was
 * found, and a filled list draws the names. Treating undefined as empty would promise something
 * the back end never said.
 */
function ObjectBox({ objects, preferences }: { objects: MovieDetailModel['objectList']; preferences: string[] }) {
  const { t } = useTranslation();
  let body: ReactNode;
  if (objects === undefined) {
    // Not known is not the same as none: claim nothing.
    body = <span className="vm-object-box__unknown">—</span>;
  } else if (objects.length === 0) {
    // Reached only when the back end did send a list and it was empty, so the statement has a
    // basis.
    body = <span className="vm-object-box__empty">{t('empty_object')}</span>;
  } else {
    // The index serves as key because a name can occur twice. `classDisplayName` changes only the
    // text shown; marking compares the names as sent, so with ["Snake"] as preferences a
    // translated Snake still turns red.
    body = _buildTextSpans(objects, preferences, classDisplayName).map((span, i) => (
      <span key={i} className={span.preferred ? 'vm-object-span vm-object-span--preferred' : 'vm-object-span'} data-preferred={span.preferred}>
        {span.text}
      </span>
    ));
  }
  return (
    <div className="vm-object-box" data-testid="object-box">
      <p>{body}</p>
    </div>
  );
}

/**
 * The icon is hidden from screen readers, so the text alone carries the fact. An empty text still
 * draws the icon.
 */
function Fact({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <span className="vm-fact">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{children}</span>
    </span>
  );
}

/**
 * `onTap` returns a promise that `SectionRow` does not wait for, so errors have to be handled
 * inside the action itself.
 */
type Link = { icon: string; text: string; onTap: () => Promise<void>; testId: string };

/**
 * A heading with an optional link beside it. Without `link` only the heading is drawn, which is
 * what the loading look relies on.
 */
function SectionRow({ title, link }: { title: string; link?: Link }) {
  return (
    <div className="vm-detail-row">
      <h2 className="vm-detail-title">{title}</h2>
      {link !== undefined && (
        <button type="button" className="vm-detail-link" data-testid={link.testId} onClick={() => void link.onTap()}>
          <IonIcon icon={link.icon} aria-hidden="true" />
          <span>{link.text}</span>
        </button>
      )}
    </div>
  );
}
