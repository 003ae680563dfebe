/*
 * Plays one clip behind its own controls: a play/pause button, a mute button and a seek bar driven
 * by pointer or keys. The video element itself holds the playing state; React keeps the phase
 * (preparing, ready or failed) and re-renders on media events to read position, buffering and
 * volume afresh. An effect attaches the listeners before it sets the source, and its cleanup
 * detaches them before it unloads the clip. Once loading fails, the error text takes the player's
 * place.
 */
import { IonIcon } from '@/platform/ionic/ion_icon';
import { IonSpinner } from '@/platform/ionic/ion_spinner';
import { pause, play, volumeHigh, volumeMute } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useTranslation } from '@/data/translations';
import './analysis.css';

export type VideoPlayerModalProps = {
  clipAddress: string;
  /** Called once when the clip cannot be prepared; `sigma` 0 takes the blur off the frame around it. */
  onError: (args: { sigma: number }) => void;
  /** The CSS filter of the moving picture, present from the element's first frame on. */
  filter?: string;
};

/**
 * Ready only ever replaces preparing, while failed can follow either of the others.
 */
type Phase = { kind: 'preparing' } | { kind: 'ready' } | { kind: 'failed'; message: string };

/** The seek bar's colours: played, buffered and the rest. */
export const progressColors = { played: 'rgba(255, 0, 0, 0.7)', buffered: 'rgba(50, 50, 200, 0.2)', background: 'rgba(200, 200, 200, 0.5)' };

/** How far the clip has been buffered from its start, in seconds. */
function bufferedEnd(video: HTMLVideoElement): number {
  const ranges = video.buffered;
  let end = 0;
  // A range counts when it starts no later than half a second past the playhead: at 5 s, ranges
  // 0–12 and 30–40 give 12, because 30 lies beyond 5.5.
  for (let i = 0; i < ranges.length; i++) if (ranges.start(i) <= video.currentTime + 0.5) end = Math.max(end, ranges.end(i));
  return end;
}

/**
 * The clip of an analysis frame: muted and paused at first, never started or looped by itself; a
 * seek bar with play/pause and volume under it; the player's own error text when it cannot be loaded.
 */
export function VideoPlayerModal({ clipAddress, onError, filter = 'none' }: VideoPlayerModalProps) {
  const { t } = useTranslation();
  const _controller = useRef<HTMLVideoElement | null>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'preparing' });
  // The counter's value is unused; raising it forces a render that reads the element again. React
  // keeps this function the same between renders, so the listener added is also the one removed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Holds the newest callback, so a parent passing a new function on each render does not make the
  // effect reload the clip.
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;

  // getPageData: the element is the controller; it starts muted before it loads anything.
  useEffect(() => {
    // Kept in a constant because the ref is already empty when the cleanup runs after an unmount.
    const video = _controller.current;
    if (!video) return;
    video.muted = true;
    video.volume = 0;
    let failed = false;
    const ready = () => setPhase((p) => (p.kind === 'preparing' ? { kind: 'ready' } : p));
    const fail = () => {
      if (failed) return;
      failed = true;
      // An empty browser message also falls through to the translated text, hence || and not ??.
      setPhase({ kind: 'failed', message: video.error?.message || t('analysis_clip_error') });
      onErrorRef.current({ sigma: 0 });
    };
    const changes = ['timeupdate', 'progress', 'play', 'pause', 'ended', 'volumechange', 'durationchange', 'seeked'];
    // Attached before the source is set, so that no event of this load can be missed.
    video.addEventListener('loadedmetadata', ready);
    video.addEventListener('error', fail);
    for (const e of changes) video.addEventListener(e, redraw);
    if (video.readyState >= 1) ready();
    video.src = clipAddress;
    video.load();
    return () => {
      // Listeners go first, so the pause and the emptying load below cannot redraw or report an
      // error.
      video.removeEventListener('loadedmetadata', ready);
      video.removeEventListener('error', fail);
      for (const e of changes) video.removeEventListener(e, redraw);
      // dispose: stop and let go of the clip's data.
      video.pause();
      // Removing the attribute alone keeps the old clip loaded; the load() after it is what resets
      // the element.
      video.removeAttribute('src');
      video.load();
    };
    // The clip address is fixed for the dialog's lifetime; the texts are read when needed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clipAddress]);

  const video = _controller.current;
  // The duration is NaN before the metadata and can be Infinity for a stream; both become 0, which
  // empties the bar and turns seeking off.
  const duration = video && Number.isFinite(video.duration) ? video.duration : 0;
  const playing = video !== null && !video.paused && !video.ended;
  // Volume 0 counts as muted too, so the button offers sound whenever none can be heard.
  const muted = video === null || video.muted || video.volume === 0;
  const played = duration > 0 && video ? Math.min(1, video.currentTime / duration) : 0;
  const buffered = duration > 0 && video ? Math.min(1, bufferedEnd(video) / duration) : 0;

  const togglePlay = () => {
    if (!video) return;
    if (playing) video.pause();
    else {
      if (video.ended) video.currentTime = 0;
      // play() rejects when the browser refuses it or a pause interrupts it; the button then
      // simply goes on showing the element's real state.
      void video.play().catch(() => undefined);
    }
    redraw();
  };
  const toggleVolume = () => {
    if (!video) return;
    // Volume and mute flag change together: from the silent start (volume 0, muted) one press
    // gives volume 1, unmuted. Clearing the flag alone would leave the volume at 0.
    const next = muted ? 1 : 0;
    video.volume = next;
    video.muted = next === 0;
    redraw();
  };
  const seekTo = (fraction: number) => {
    if (!video || duration <= 0) return;
    // Out-of-range fractions stop at the ends: in a 60 s clip 1.05 seeks to 60 and -0.02 to 0.
    video.currentTime = Math.min(1, Math.max(0, fraction)) * duration;
    redraw();
  };
  const seekFromPointer = (e: PointerEvent<HTMLDivElement>) => {
    // Measured on the slider itself, whichever child was hit: left 20, width 200 and a pointer at
    // 70 give 0.25.
    const box = e.currentTarget.getBoundingClientRect();
    if (box.width > 0) seekTo((e.clientX - box.left) / box.width);
  };
  const seekByKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Steps are fractions of the whole clip: 0.05 of 60 s is 3 s.
    const step = { ArrowRight: 0.05, ArrowUp: 0.05, ArrowLeft: -0.05, ArrowDown: -0.05 }[e.key];
    if (e.key === 'Home') seekTo(0);
    else if (e.key === 'End') seekTo(1);
    else if (step !== undefined) seekTo(played + step);
    else return;
    // Reached for handled keys only: they no longer scroll the page, while Tab and the rest keep
    // their normal effect.
    e.preventDefault();
  };

  if (phase.kind === 'failed') {
    return (
      <div className="vm-clip vm-clip--failed" data-testid="clip-error">
        <p className="vm-clip__error">{phase.message}</p>
      </div>
    );
  }
  return (
    <div className="vm-clip" data-testid="clip-player">
      <div className="vm-clip__stage">
        <video
          ref={_controller}
          className="vm-clip__video"
          data-testid="clip-video"
          muted
          playsInline
          preload="metadata"
          aria-label={t('analysis_frame')}
          style={{ filter, visibility: phase.kind === 'ready' ? 'visible' : 'hidden' }}
          onClick={togglePlay}
        />
        {phase.kind === 'preparing' && <IonSpinner className="vm-clip__spinner" name="crescent" aria-hidden="true" />}
      </div>
      <div
        className="vm-clip__progress"
        role="slider"
        tabIndex={0}
        aria-label={t('analysis_clip_position')}
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(played * duration)}
        data-testid="clip-progress"
        onPointerDown={(e) => {
          // Capture keeps a drag going when the pointer leaves the thin bar; the optional call
          // tolerates environments without the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          seekFromPointer(e);
        }}
        onPointerMove={(e) => {
          // Without a pressed button this is mere hovering and must not seek.
          if (e.buttons > 0) seekFromPointer(e);
        }}
        onKeyDown={seekByKey}
      >
        <div className="vm-clip__bar" style={{ background: progressColors.background }}>
          <div className="vm-clip__buffered" style={{ width: `${buffered * 100}%`, background: progressColors.buffered }} />
          <div className="vm-clip__played" style={{ width: `${played * 100}%`, background: progressColors.played }} />
        </div>
      </div>
      <div className="vm-clip__buttons">
        <button type="button" className="vm-clip__button" aria-label={t(playing ? 'analysis_pause' : 'analysis_play')} data-testid="clip-play" onClick={togglePlay}>
          <IonIcon icon={playing ? pause : play} aria-hidden="true" />
        </button>
        <button type="button" className="vm-clip__button" aria-label={t(muted ? 'analysis_unmute' : 'analysis_mute')} data-testid="clip-volume" onClick={toggleVolume}>
          <IonIcon icon={muted ? volumeMute : volumeHigh} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
