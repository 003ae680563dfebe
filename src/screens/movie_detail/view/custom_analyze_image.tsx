/*
 * Draws one finding's analysis frame with a blur slider above it and feedback buttons below. One
 * CustomAnalyzeImageState is shared by all parts: the slider writes its blur level, the CSS filter
 * made from that level goes down to the clip or picture, and the buttons send the answer through
 * it. A picture gets up to two attempts, first inside the zoom viewer and then plain, and the
 * switch between them goes through the state's pictureUsable flag.
 */
import { IonIcon } from '@/platform/ionic/ion_icon';
import { IonRange } from '@/platform/ionic/ion_range';
import { IonSpinner } from '@/platform/ionic/ion_spinner';
import { chevronBack, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/data/translations';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { CustomEmptyPhoto } from '@/utils/custom_widgets/custom_empty_photo';
import { CustomIconButton } from '@/utils/custom_widgets/custom_icon_button';
import { CustomTextButton } from '@/utils/custom_widgets/custom_text_button';
import { Shimmer } from '@/utils/custom_widgets/shimmer';
import { usePageState } from '@/utils/page_state';
import { classDisplayName } from '@/i18n/i18n_helper';
import type { MovieAnalyzeDetailModel } from '../model/movie_analyze_detail_model';
import type { MovieAnalyzeModel } from '../model/movie_analyze_model';
import { blurFilter, CustomAnalyzeImageState, falsePositive, truePositive, type CustomAnalyzeImageDeps } from './custom_analyze_image_state';
import { VideoPlayerModal } from './video_player_modal';
import './analysis.css';

/**
 * The finding supplies the frame and the RESULT of the answer, and cls the class name sent with
 * it. The component does not close itself: the back button only calls onClose.
 */
export type CustomAnalyzeImageProps = {
  finding: MovieAnalyzeDetailModel;
  cls: MovieAnalyzeModel;
  deps: CustomAnalyzeImageDeps;
  onClose: () => void;
};

/** How far beyond each edge the picture may be dragged, and the zoom range. */
export const viewerLimits = { margin: 100, minScale: 1, maxScale: 5 };

/**
 * Counted from the latest tap on the info button, because openTip restarts the timer.
 */
const tooltipMs = 5000;

// The answer colours; the red is lifted a little from the theme's 0xFFEA4132 so 16-point text keeps 4.5:1 on the dark box.
export const answerColors = { falsePositive: '#ED5345', truePositive: '#22B07D' };

/** The analysis frame of one finding: blurred at first, zoomable, with True/False Positive feedback. */
export function CustomAnalyzeImage({ finding, cls, deps, onClose }: CustomAnalyzeImageProps) {
  const { t } = useTranslation();
  const state = usePageState(() => new CustomAnalyzeImageState(finding, cls, deps));
  // Worked out again on each render, so level 2 gives blur(6px) and level 0 gives none. The clip
  // and the picture get the same string, which is how one slider serves both.
  const filter = blurFilter(state.blurLevel);
  return (
    <div className="vm-analyze-image" data-testid="analyze-image">
      <div className="vm-app-bar vm-analyze-image__bar">
        <div className="vm-app-bar__side">
          <CustomIconButton icon={chevronBack} ariaLabel={t('previous')} onPressed={onClose} testId="analyze-image-back" />
        </div>
        <h2 className="vm-app-bar__title">{t('interactive_viewer')}</h2>
        <div className="vm-app-bar__side vm-app-bar__side--end" />
      </div>
      <div className="vm-analyze-image__body">
        <h3 className="vm-analyze-image__title">{t('content_blur_level')}</h3>
        <div className="vm-analyze-image__blur-row">
          <span className="vm-analyze-image__blur-value" data-testid="blur-value">
            {state.blurLevel.toFixed(1)}
          </span>
          <IonRange
            className="vm-analysis-range"
            aria-label={t('analysis_blur_level')}
            min={0}
            max={3}
            step={1}
            snaps
            pin
            pinFormatter={(v: number) => v.toFixed(2)}
            value={state.blurLevel}
            onIonInput={(e) => state.onBlurLevelChanged(Number(e.detail.value))}
            data-testid="blur-slider"
          />
        </div>
        <div className="vm-analyze-image__frame" data-testid="frame-box">
          {state.isClip ? (
            <VideoPlayerModal clipAddress={state.frameAddress} onError={(a) => state.onError(a)} filter={filter} />
          ) : (
            <ImageInteractiveViewer state={state} filter={filter} />
          )}
        </div>
        <FeedbackArea state={state} />
      </div>
    </div>
  );
}

/**
 * The phase of one attempt, not of the whole viewer: 'failed' on the zoomable attempt leads on to
 * the plain one, while 'failed' on the plain attempt is final.
 */
type Phase = 'loading' | 'shown' | 'failed';

/**
 * imageInteractiveViewer: the picture under the blur in a pan-and-zoom viewer; once it has failed to
 * load, the plain picture (still blurred, no zoom), and "Image Not Available" when that fails too.
 * The blur is on the element from its creation and the picture stays hidden until decoded, so no
 * sharp pixel is ever painted first.
 */
function ImageInteractiveViewer({ state, filter }: { state: CustomAnalyzeImageState; filter: string }) {
  const { t } = useTranslation();
  // True while the zoom viewer is in use. The state only ever turns it from true to false, so
  // there are at most two attempts.
  const usable = state.pictureUsable;
  // An empty address has nothing to load, so the attempt counts as failed from the start and no
  // img is created.
  const [phase, setPhase] = useState<Phase>(state.frameAddress === '' ? 'failed' : 'loading');
  // Remembers which attempt the current phase belongs to, so that a change of pictureUsable can be
  // noticed during rendering.
  const [shownFor, setShownFor] = useState(usable);
  // The plain picture is a new attempt: it starts loading again.
  if (shownFor !== usable) {
    // React renders again at once when state is set during rendering, so the old 'failed' is not
    // painted for the new attempt. Updating shownFor is what makes the condition false on that
    // second pass; without it the component would keep rendering again.
    setShownFor(usable);
    setPhase(state.frameAddress === '' ? 'failed' : 'loading');
  }
  useEffect(() => {
    // Only a failed zoomable attempt moves on. Once usable is false the placeholder stays, which
    // also ends the case of an empty address after its second 'failed'.
    if (phase !== 'failed' || !usable) return;
    // The placeholder is drawn first; the plain picture is tried on the next frame.
    const frame = requestAnimationFrame(() => state.onPictureFailed());
    // Drops the planned switch if the viewer closes before the next frame is drawn.
    return () => cancelAnimationFrame(frame);
  }, [phase, usable, state]);

  // Returns only after the hooks: React needs the same hooks on each render, and the effect above
  // has to run in this phase to start the plain attempt.
  if (phase === 'failed') return <CustomEmptyPhoto width="100%" height="100%" isAllCorners radius={16} />;
  const picture = (
    <img
      className="vm-analyze-image__picture"
      src={state.frameAddress}
      alt={t('analysis_frame')}
      decoding="async"
      draggable={false}
      data-testid="frame-picture"
      style={{ filter, visibility: phase === 'shown' ? 'visible' : 'hidden' }}
      onLoad={() => setPhase('shown')}
      onError={() => setPhase('failed')}
    />
  );
  // While loading, the picture is mounted but hidden beside the shimmer. It can't be left out
  // until it is ready, since its own load event is what moves the phase to 'shown'.
  return (
    <div className="vm-analyze-image__viewer">
      {phase === 'loading' && <Shimmer width="100%" height="100%" radius={0} className="vm-analyze-image__loading" />}
      {usable ? (
        <TransformWrapper
          minScale={viewerLimits.minScale}
          maxScale={viewerLimits.maxScale}
          centerOnInit
          limitToBounds
          doubleClick={{ disabled: true }}
          zoomAnimation={{ disabled: true }}
          panning={{ velocityDisabled: true }}
          autoAlignment={{ disabled: true, sizeX: viewerLimits.margin, sizeY: viewerLimits.margin }}
        >
          <TransformComponent wrapperClass="vm-analyze-image__zoom" contentClass="vm-analyze-image__zoom-content">
            {picture}
          </TransformComponent>
        </TransformWrapper>
      ) : (
        picture
      )}
    </div>
  );
}

/**
 * Shows the thanks, a spinner or the buttons, depending on the state's two flags. A send that
 * fails leaves both flags false, so the buttons come back.
 */
function FeedbackArea({ state }: { state: CustomAnalyzeImageState }) {
  const { t } = useTranslation();
  const [tipOpen, setTipOpen] = useState(false);
  // Kept in a ref so that openTip, the Escape handler and the unmount cleanup reach the same
  // timer, and so that changing it causes no render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const openTip = () => {
    // Without this an earlier timer would close the tip too soon: tapped at 0 and again at 3
    // seconds, it now closes at 8 seconds, not at 5.
    clearTimeout(timer.current);
    setTipOpen(true);
    timer.current = setTimeout(() => setTipOpen(false), tooltipMs);
  };

  if (state.feedbackGiven) {
    return (
      <p className="vm-analyze-image__thanks" role="status" data-testid="feedback-thanks">
        {t('thanks_for_feedback')}
      </p>
    );
  }
  if (state.sending) {
    return (
      <div className="vm-analyze-image__sending" data-testid="feedback-sending">
        <IonSpinner name="crescent" aria-label={t('send')} />
      </div>
    );
  }
  const meaning = t('feedback_buttons_meaning').replace('{class}', classDisplayName(state.cls.modelClassName ?? ''));
  // The four texts are joined with no separator, so any space between them has to be part of the
  // translations.
  const tip = `${t('tooltip_positive_info')}${t('predicted_true_means')}${t('predicted_false_means')}${meaning}`;
  return (
    <div className="vm-analyze-image__feedback">
      <CustomTextButton text={t('false_positive')} fontSize={16} color={answerColors.falsePositive} onPressed={() => state.btnTrueOrFalsePositive(falsePositive)} testId="false-positive" />
      <span
        className="vm-analyze-image__info"
        // Escape closes the open tip first, and only the next one the viewer.
        onKeyDown={(e) => {
          // With the tip closed the key is left alone and goes on to the handlers outside.
          if (e.key !== 'Escape' || !tipOpen) return;
          // The event still bubbles; this marks it as used, which an outer handler can see in
          // defaultPrevented.
          e.preventDefault();
          clearTimeout(timer.current);
          setTipOpen(false);
        }}
      >
        <button
          type="button"
          className="vm-analyze-image__info-button"
          aria-label={t('analysis_feedback_info')}
          aria-describedby={tipOpen ? 'vm-feedback-tip' : undefined}
          aria-expanded={tipOpen}
          data-testid="feedback-info"
          onClick={openTip}
        >
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        </button>
        {tipOpen && (
          <span id="vm-feedback-tip" role="tooltip" className="vm-analyze-image__tooltip" data-testid="feedback-tooltip">
            {tip}
          </span>
        )}
      </span>
      <CustomTextButton text={t('true_positive')} fontSize={16} color={answerColors.truePositive} onPressed={() => state.btnTrueOrFalsePositive(truePositive)} testId="true-positive" />
    </div>
  );
}
