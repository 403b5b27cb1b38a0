/*
 * Lays out one photo or video with its description box and a footer of buttons. The text, the
 * saving flag and the rules for saving and leaving come from `useMediaViewer`, which receives the
 * same `close` that the page is closed with. The component itself only picks the player or the
 * picture, moves the description clear of the video controls and handles a video that fails.
 * `openMediaViewerScreen` puts it on a media page of its own.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { close as closeIcon, imageOutline } from 'ionicons/icons';
import { notify } from '../../ui/app-toast-service';
import type { MediaViewerParams } from '../../ui/media-pages';
import { palette } from '../../ui/palette';
import { ConfirmButton } from '../widgets/confirm-button';
import { DescriptionBox } from '../widgets/description-box';
import { RemoteImage } from '../widgets/remote-image';
import { VideoPlayer } from '../widgets/video-player';
import { MediaPageHeader, openMediaPage } from './media-page';
import { useMediaViewer } from './use-media-viewer';
import { MediaTexts } from '../media-texts';

export { CONTROLS_HIDE_MS, sliderValue } from '../widgets/video-player';

/**
 * One attached photo or video at full size with its description, which the user may change and
 * save to the media record.
 */
export function MediaViewerScreen({
  close,
  ...params
}: MediaViewerParams & { readonly close: () => void }) {
  // `params` holds everything but `close`, so the hook gets the page's input and the way to close
  // it as two separate arguments.
  const { url, isVideo, readOnly } = params;
  const {
    text,
    setText,
    saving,
    videoControls,
    setVideoControls,
    shown,
    onMic,
    saveConfirmed,
    goBack,
  } = useMediaViewer(params, close);

  // The description box sits 20 px from the bottom and moves up to 120 px while a video shows its
  // controls, so that it does not cover them. The `isVideo` test keeps a photo at 20 px whatever
  // the flag holds.
  const lifted = isVideo && videoControls;
  return (
    <>
      <MediaPageHeader
        title={isVideo ? MediaTexts.video : MediaTexts.photo}
        onBack={() => void goBack()}
      />
      <IonContent data-testid="media-viewer" scrollY={false}>
        <div className="viewer-body">
          <div className="viewer-media">
            {isVideo ? (
              <VideoPlayer
                url={url}
                onControlsChange={setVideoControls}
                onFailed={(error) => {
                  // A load can fail after the page has gone. Without this check the user would get
                  // an error about a video already left, and `close` would be called a second
                  // time.
                  if (!shown.current) return;
                  notify({ kind: 'error', message: `Ошибка загрузки видео: ${error}` });
                  // A video that cannot be played leaves nothing to view, so the page closes; a
                  // failed photo instead shows an icon and the page stays open.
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
                    style={{ fontSize: 64, color: palette.grey500 }}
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
            {MediaTexts.leave}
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
  // `close` is supplied by the media page when it renders, so the screen can end the same modal
  // whose closing settles the returned promise.
  return openMediaPage('media-viewer-page', (close) => (
    <MediaViewerScreen {...params} close={close} />
  ));
}
