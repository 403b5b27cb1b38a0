/*
 * Draws the full-screen camera page and binds it to useCameraCapture, which holds the state and
 * does the work. The hook receives the owner parameters and the close function, and gives back
 * what to show and the handlers for the buttons. It also gets the preview element through a ref,
 * into which the camera picture goes. Captures collect in the strip at the bottom until they are
 * saved together or dropped. The opening function puts the component on a media page and passes
 * that page's own close function in.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { cameraReverse, close as closeIcon, flash, flashOff } from 'ionicons/icons';
import type { CameraCaptureParams } from '../../ui/media-pages';
import { palette } from '../../ui/palette';
import { formatMinutesSeconds } from '../media-time';
import { Thumbnail } from '../widgets/capture-thumbnail';
import { MediaPageHeader, openMediaPage } from './media-page';
import { useCameraCapture } from './use-camera-capture';

export { ALL_SAVED, LONG_PRESS_MS } from './use-camera-capture';

/**
 * The full-screen camera: photos and videos in a row for one owner, each confirmed on its preview
 * and kept in a strip until "Сохранить всё" uploads and registers them all.
 */
export function CameraCaptureScreen({
  close,
  ...params
}: CameraCaptureParams & { readonly close: () => void }) {
  // A null camera together with a null startError means that the start is still under way; with a
  // text in startError it has failed. The capture button passes on press start, press end and
  // click, because the same button takes a photo on a tap, starts a recording on a long press and
  // stops it on the next tap. The elapsed seconds are multiplied by 1000 for the formatter, so 65
  // become 65,000 ms and show as 01:05.
  const {
    previewBox,
    camera,
    startError,
    recording,
    seconds,
    torch,
    backLens,
    fill,
    items,
    saving,
    switchCamera,
    toggleTorch,
    onPressStart,
    onPressEnd,
    onClick,
    deleteCaptured,
    saveAll,
    goBack,
  } = useCameraCapture(params, close);

  // The preview element stands outside the camera condition, so its ref is filled before any
  // camera runs. Strip and footer do too, so captures stay in view while there is no camera. The
  // two ways out differ: the back arrow goes through goBack, which asks first when there are
  // captures, while the cross closes directly and drops them. Leaving the button or a cancelled
  // pointer ends a press like a release, so a finger that slides off leaves no press pending. The
  // save button is disabled during a save, which keeps a second one from starting.
  return (
    <>
      <MediaPageHeader
        title="Камера"
        dark
        onBack={() => void goBack()}
        end={
          <IonButton aria-label="Закрыть" data-testid="capture-close" onClick={close}>
            <IonIcon slot="icon-only" icon={closeIcon} style={{ color: palette.white }} />
          </IonButton>
        }
      />
      <IonContent data-testid="camera-capture-screen" scrollY={false} className="capture-content">
        <div className="capture-page">
          <div ref={previewBox} className="capture-preview" />
          {camera === null && (
            <div className="capture-waiting" data-testid="capture-waiting">
              {startError === null ? (
                <IonSpinner name="crescent" color="light" />
              ) : (
                <span data-testid="capture-error">{`Ошибка камеры: ${startError}`}</span>
              )}
            </div>
          )}
          {camera !== null && (
            <>
              {recording && (
                <div className="capture-recording" data-testid="capture-recording">
                  <span className="capture-recording-dot" />
                  {formatMinutesSeconds(seconds * 1000)}
                </div>
              )}
              <div className="capture-side-buttons">
                <button
                  type="button"
                  title="Фронт/тыл"
                  aria-label="Фронт/тыл"
                  data-testid="capture-switch"
                  onClick={() => void switchCamera()}
                >
                  <IonIcon icon={cameraReverse} />
                </button>
                {backLens && (
                  <button
                    type="button"
                    title="Вспышка"
                    aria-label="Вспышка"
                    data-testid="capture-torch"
                    data-on={torch}
                    onClick={() => void toggleTorch()}
                  >
                    <IonIcon icon={torch ? flash : flashOff} />
                  </button>
                )}
              </div>
              <button
                type="button"
                aria-label={recording ? 'Остановить запись' : 'Снять'}
                data-testid="capture-button"
                data-recording={recording}
                className="capture-button"
                style={{ background: fill }}
                onPointerDown={onPressStart}
                onPointerUp={onPressEnd}
                onPointerLeave={onPressEnd}
                onPointerCancel={onPressEnd}
                onContextMenu={(e) => {
                  // Holding the button is how a recording starts, and a long touch would otherwise
                  // bring up the browser's context menu.
                  e.preventDefault();
                }}
                onClick={onClick}
              />
              {saving && (
                <div className="capture-button-busy" data-testid="capture-saving">
                  <IonSpinner name="crescent" color="light" />
                </div>
              )}
            </>
          )}
          <div className="capture-strip" data-testid="capture-strip">
            {items.length === 0 ? (
              <span className="capture-hint">Снимите фото или видео</span>
            ) : (
              items.map((item) => (
                <Thumbnail key={item.id} item={item} onDelete={() => void deleteCaptured(item)} />
              ))
            )}
          </div>
        </div>
      </IonContent>
      {items.length > 0 && (
        <IonFooter className="capture-footer">
          <IonButton
            expand="block"
            data-testid="capture-save-all"
            disabled={saving}
            onClick={() => void saveAll()}
          >
            {`Сохранить всё (${String(items.length)})`}
          </IonButton>
        </IonFooter>
      )}
    </>
  );
}

/** Opens the camera page; completes once it has closed. */
export function openCameraCaptureScreen(params: CameraCaptureParams): Promise<void> {
  // The page's close comes after the spread parameters, so it takes precedence. The promise
  // carries no value: a caller that needs to know what was added has to load the list again.
  return openMediaPage('camera-capture-page', (close) => (
    <CameraCaptureScreen {...params} close={close} />
  ));
}
