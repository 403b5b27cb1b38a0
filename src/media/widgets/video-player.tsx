/*
 * Plays one video behind a custom slider and play button. The video element holds the truth: its
 * events copy the playing flag and the times into state, while togglePlayPause and seek only act
 * on the element and let those events report back. Both also show the controls and restart the
 * hide timer; a tap on the picture goes through toggleControls instead. Times are kept in
 * milliseconds, though the element counts in seconds.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { pause, play, playCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppLogger } from '../../core/logging/app-logger';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { formatMinutesSeconds } from '../media-time';

/** The controls of a video hide this long after the last touch. */
export const CONTROLS_HIDE_MS = 3000;

/** Where the slider stands: the position over the duration in whole milliseconds, 0 without one. */
export function sliderValue(positionMs: number, durationMs: number): number {
  // Whole milliseconds: 30750.9 over 61500.4 becomes 30750 / 61500, which is 0.5. A duration under
  // 1 ms ends early and so never divides by zero; a position past the end is held at 1.
  const duration = Math.floor(durationMs);
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionMs) / duration));
}

/** A video with its own controls, which hide a while after the last touch. */
export function VideoPlayer({
  url,
  onFailed,
  onControlsChange,
}: {
  url: string;
  onFailed: (error: string) => void;
  onControlsChange: (shown: boolean) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [controls, setControls] = useState(true);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  // A ref, because the handle must outlive renders without causing one, and the cleanup on unmount
  // has to see the latest one.
  const hideTimer = useRef<TimerHandle | undefined>(undefined);

  const showControls = (shown: boolean) => {
    setControls(shown);
    onControlsChange(shown);
  };

  const restartHideTimer = () => {
    const clock = platform().clock;
    // The old timer goes first; otherwise a touch after 2 seconds would still see the controls
    // vanish 1 second later.
    clock.clearTimeout(hideTimer.current);
    hideTimer.current = clock.setTimeout(() => {
      showControls(false);
    }, CONTROLS_HIDE_MS);
  };

  useEffect(() => {
    const clock = platform().clock;
    return () => {
      clock.clearTimeout(hideTimer.current);
    };
  }, []);

  const readTimes = () => {
    const element = video.current;
    if (!element) return;
    setPosition(element.currentTime * 1000);
    // The element gives NaN before the metadata and Infinity for an unbounded stream; both are
    // stored as 0, which puts the slider at 0 and turns seeking off.
    setDuration(Number.isFinite(element.duration) ? element.duration * 1000 : 0);
  };

  const toggleControls = () => {
    const next = !controls;
    showControls(next);
    // Hiding by hand drops the timer too, so it does not report the controls hidden a second time.
    if (next) restartHideTimer();
    else platform().clock.clearTimeout(hideTimer.current);
  };

  const togglePlayPause = () => {
    const element = video.current;
    if (!element) return;
    // play() returns a promise that rejects when the browser refuses or the start is interrupted.
    // The playing flag follows the element's events, so a refusal leaves nothing to undo here.
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
    showControls(true);
    restartHideTimer();
  };

  const seek = (value: number) => {
    const element = video.current;
    // Back from the 0 to 1 range to seconds: 0.5 of 61500 ms is 30750, set as 30.75. Without a
    // known duration only the controls react.
    if (element && duration >= 1) element.currentTime = Math.round(value * duration) / 1000;
    showControls(true);
    restartHideTimer();
  };

  return (
    <div className="viewer-video" data-testid="viewer-video">
      {!ready && (
        <div className="viewer-video-loading" data-testid="viewer-video-loading">
          <IonSpinner name="crescent" color="light" />
          <span>Загрузка видео...</span>
        </div>
      )}
      <div className="viewer-video-frame" style={{ display: ready ? 'block' : 'none' }}>
        <video
          ref={video}
          src={url}
          preload="metadata"
          playsInline
          onClick={toggleControls}
          onLoadedMetadata={() => {
            // Until this event the frame is hidden and the loading line takes its place.
            setReady(true);
            readTimes();
          }}
          onError={() => {
            // The player's own text is technical English: the log has it, the user reads why.
            const why = video.current?.error?.message;
            if (why) AppLogger.info('Video failed to load', { type: 'media_viewer', error: why });
            onFailed('видео не открывается');
          }}
          onTimeUpdate={readTimes}
          onDurationChange={readTimes}
          onPlay={() => {
            setPlaying(true);
          }}
          onPause={() => {
            setPlaying(false);
          }}
          onEnded={() => {
            setPlaying(false);
          }}
        />
        {!controls && !playing && (
          <button
            type="button"
            className="viewer-video-cover"
            aria-label="Смотреть"
            data-testid="viewer-video-cover"
            onClick={toggleControls}
          >
            <IonIcon icon={playCircle} />
          </button>
        )}
        {controls && (
          <div className="viewer-video-controls" data-testid="viewer-video-controls">
            <input
              type="range"
              min={0}
              max={1}
              step={0.001}
              aria-label="Позиция"
              data-testid="viewer-video-slider"
              value={sliderValue(position, duration)}
              onChange={(e) => {
                seek(Number(e.target.value));
              }}
            />
            <div className="viewer-video-row">
              <span data-testid="viewer-video-position">{formatMinutesSeconds(position)}</span>
              <button
                type="button"
                aria-label={playing ? 'Пауза' : 'Воспроизвести'}
                data-testid="viewer-video-play"
                onClick={togglePlayPause}
              >
                <IonIcon icon={playing ? pause : play} />
              </button>
              <span data-testid="viewer-video-duration">{formatMinutesSeconds(duration)}</span>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
