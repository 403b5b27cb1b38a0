import { IonButton, IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { close as closeIcon, imageOutline, pause, play, playCircle, warning } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { debugConsole } from '../../core/logging/debug-console';
import { userMessageFor } from '../../core/user-message';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { notify } from '../../ui/app-toast-service';
import { showCustomDialog } from '../../ui/dialogs';
import type { MediaViewerParams } from '../../ui/media-pages';
import { dictateText } from '../../ui/speech-input-sheet';
import { formatMinutesSeconds } from '../media-time';
import { updateMediaDescription } from '../owner-media';
import { ConfirmButton } from '../widgets/confirm-button';
import { DescriptionBox } from '../widgets/description-box';
import { RemoteImage } from '../widgets/remote-image';
import { MediaPageHeader, openMediaPage, useMediaPageBack, useShownRef } from './media-page';
import { AppLogger } from '../../core/logging/app-logger';

/** The controls of a video hide this long after the last touch. */
export const CONTROLS_HIDE_MS = 3000;

/** Where the slider stands: the position over the duration in whole milliseconds, 0 without one. */
export function sliderValue(positionMs: number, durationMs: number): number {
  const duration = Math.floor(durationMs);
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionMs) / duration));
}

function VideoPlayer({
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
  const hideTimer = useRef<TimerHandle | undefined>(undefined);

  const showControls = (shown: boolean) => {
    setControls(shown);
    onControlsChange(shown);
  };

  const restartHideTimer = () => {
    const clock = platform().clock;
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
    setDuration(Number.isFinite(element.duration) ? element.duration * 1000 : 0);
  };

  const toggleControls = () => {
    const next = !controls;
    showControls(next);
    if (next) restartHideTimer();
    else platform().clock.clearTimeout(hideTimer.current);
  };

  const togglePlayPause = () => {
    const element = video.current;
    if (!element) return;
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
    showControls(true);
    restartHideTimer();
  };

  const seek = (value: number) => {
    const element = video.current;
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

/**
 * One attached photo or video at full size with its description, which the user may change and
 * save to the media record.
 */
export function MediaViewerScreen({
  close,
  ...params
}: MediaViewerParams & { readonly close: () => void }) {
  const { mediaId, url, description, isVideo, readOnly } = params;
  const [text, setText] = useState(description);
  const [saving, setSaving] = useState(false);
  const [videoControls, setVideoControls] = useState(true);
  const shown = useShownRef();

  const onMic = async () => {
    const spoken = await dictateText();
    if (spoken !== undefined && shown.current) setText(spoken);
  };

  const saveConfirmed = async () => {
    if (saving) return;
    if (mediaId.length === 0) {
      close();
      return;
    }
    setSaving(true);
    try {
      await updateMediaDescription(mediaId, text);
      if (shown.current) close();
    } catch (error) {
      debugConsole('Не удалось обновить файл: ', error);
      if (shown.current) {
        notify({ kind: 'error', message: `Не удалось обновить файл: ${userMessageFor(error)}` });
        setSaving(false);
      }
    }
  };

  const goBack = async () => {
    if (readOnly || text === description) {
      close();
      return;
    }
    const answer = await showCustomDialog(
      'Несохранённые изменения',
      'Вы уверены, что хотите выйти без сохранения?',
      'Сохранить',
      {
        icon: warning,
        iconColor: 'var(--ion-color-primary)',
        confirmColor: 'var(--ion-color-primary)',
        cancelText: 'Выйти',
        cancelColor: 'var(--app-text-secondary)',
      },
    );
    if (answer === true) await saveConfirmed();
    else if (answer === false && shown.current) close();
  };
  useMediaPageBack(() => void goBack());

  const lifted = isVideo && videoControls;
  return (
    <>
      <MediaPageHeader title={isVideo ? 'Видео' : 'Фото'} onBack={() => void goBack()} />
      <IonContent data-testid="media-viewer" scrollY={false}>
        <div className="viewer-body">
          <div className="viewer-media">
            {isVideo ? (
              <VideoPlayer
                url={url}
                onControlsChange={setVideoControls}
                onFailed={(error) => {
                  if (!shown.current) return;
                  notify({ kind: 'error', message: `Ошибка загрузки видео: ${error}` });
                  close();
                }}
              />
            ) : (
              <RemoteImage
                url={url}
                className="viewer-image"
                testId="viewer-image"
                loading={<IonSpinner name="crescent" color="light" />}
                failed={
                  <IonIcon
                    icon={imageOutline}
                    data-testid="viewer-image-failed"
                    style={{ fontSize: 64, color: '#9e9e9e' }}
                  />
                }
              />
            )}
          </div>
          <DescriptionBox
            value={text}
            onChange={setText}
            onMic={() => void onMic()}
            disabled={readOnly}
            testIdPrefix="viewer"
            className="viewer-description"
            style={{ bottom: lifted ? 120 : 20 }}
          />
        </div>
      </IonContent>
      <IonFooter className="media-bottom-buttons">
        {readOnly ? (
          <IonButton fill="outline" data-testid="viewer-quit" onClick={close}>
            <IonIcon slot="start" icon={closeIcon} />
            Выйти
          </IonButton>
        ) : (
          <>
            <IonButton fill="outline" data-testid="viewer-dismiss" onClick={close}>
              <IonIcon slot="start" icon={closeIcon} />
              Удалить
            </IonButton>
            <ConfirmButton
              label="Сохранить"
              busy={saving}
              testId="viewer-save"
              onClick={() => void saveConfirmed()}
            />
          </>
        )}
      </IonFooter>
    </>
  );
}

/** Opens the viewer; completes once it has closed. */
export function openMediaViewerScreen(params: MediaViewerParams): Promise<void> {
  return openMediaPage('media-viewer-page', (close) => (
    <MediaViewerScreen {...params} close={close} />
  ));
}
