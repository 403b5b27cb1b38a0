/*
 * Shows one photo or video with a description box and decides what becomes of its file. Confirming
 * makes a JPEG preview and then follows `mode`: either the file and preview are uploaded and
 * attached at once, or both are handed to `onCaptured`. Dismissing by the button, the header or
 * the back action goes through one function that tries to delete the file and then closes. Typed
 * and dictated text share one state. Work that outlives the page checks `shown` before it touches
 * state or shows a message.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { userMessageFor } from '../../core/user-message';
import { debugConsole } from '../../core/logging/debug-console';
import { storedMediaFileName, storedPreviewFileName } from '../../core/models/media-records';
import { systemTrim } from '../../core/text';
import { fileExtension } from '../../platform/device-files';
import { temporaryFiles, type TempFile } from '../../platform/temporary-files';
import { notify } from '../../ui/app-toast-service';
import type { MediaPageOwner } from '../../ui/media-pages';
import { dictateText } from '../../session/speech-input-sheet';
import { uploadAndAttachMedia } from '../attach-media-helper';
import type { CapturedMedia } from '../captured-media';
import { compressImage, extractAndCompressVideoThumbnail } from '../media-helper';
import { ConfirmButton } from '../widgets/confirm-button';
import { DescriptionBox } from '../widgets/description-box';
import { MediaPageHeader, openMediaPage, useMediaPageBack, useShownRef } from './media-page';
import { MediaTexts } from '../media-texts';

/** `single`: saved at once and closed; `multiple`: handed back to the capture page and closed. */
export type PreviewMode = 'single' | 'multiple';

/**
 * The owner fields travel with the upload in the `single` mode; the `multiple` mode does not read
 * them here, as attaching is left to the receiver of the item.
 */
export interface PreviewScreenParams extends MediaPageOwner {
  readonly file: TempFile;
  readonly isVideo: boolean;
  /**
   * Undefined, null and "" all mean "no id yet": a random UUID is then made at confirm time.
   */
  readonly mediaId?: string | null;
  readonly mode: PreviewMode;
  readonly autoStartSpeech: boolean;
  /** Receives the confirmed item in the `multiple` mode. */
  readonly onCaptured?: (item: CapturedMedia) => void;
}

export const PREVIEW_SAVED = 'Файл и превью успешно сохранены';

/** The preview's name beside its file: "CAP1.jpg" gets "CAP1_preview.jpg". */
export function previewFileNameFor(fileName: string): string {
  // The extension includes its dot. For "CAP1.jpg" that is 4 of 8 characters, so the first 4,
  // "CAP1", are kept and "_preview" and ".jpg" follow. With an empty extension the whole name is
  // kept.
  const extension = fileExtension(fileName);
  return `${fileName.slice(0, fileName.length - extension.length)}_preview${extension}`;
}

/** The JPEG preview of a photo or of a video's first frame. */
async function makePreview(file: TempFile, isVideo: boolean): Promise<Blob> {
  const source = await temporaryFiles().read(file);
  return isVideo ? extractAndCompressVideoThumbnail(source) : compressImage(source);
}

function mediaIdOr(mediaId: string | null | undefined): string {
  return mediaId !== undefined && mediaId !== null && mediaId.length > 0
    ? mediaId
    : crypto.randomUUID();
}

/**
 * A failed removal is logged and not thrown, so a leftover temporary file can neither keep the
 * page open nor turn a finished upload into an error.
 */
async function removeQuietly(file: TempFile): Promise<void> {
  try {
    await temporaryFiles().remove(file);
  } catch (error) {
    debugConsole(MediaTexts.tempFileNotDeleted, error);
  }
}

/** The video of a local file, playing in a loop once it is ready. */
function LocalVideo({ url }: { url: string }) {
  // The video element is mounted from the start and merely hidden, because its own loaded-data
  // event sets this flag. Rendering it only when ready would leave the spinner up for good.
  const [ready, setReady] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  return (
    <>
      {!ready && <IonSpinner name="crescent" color="light" />}
      <video
        ref={video}
        data-testid="preview-video"
        src={url}
        loop
        playsInline
        style={{ maxWidth: '100%', maxHeight: '100%', display: ready ? 'block' : 'none' }}
        onLoadedData={() => {
          setReady(true);
          const element = video.current;
          // Without a tap first, a page may only start a video without sound.
          element?.play().catch(() => {
            element.muted = true;
            // If the muted start is refused too, the video stays visible but does not play.
            void element.play().catch(() => undefined);
          });
        }}
      />
    </>
  );
}

/**
 * Shows one photo or video just taken or picked, with a description typed or dictated; saves it
 * at once (`single`) or hands it back to the capture page (`multiple`).
 */
export function PreviewScreen({
  close,
  ...params
}: PreviewScreenParams & { readonly close: () => void }) {
  const { file, isVideo, mode } = params;
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref and not state, because it changes at once: a second tap before the next render would
  // still see the old `saving` value.
  const busy = useRef(false);
  const shown = useShownRef();
  // Taken once: the file is gone from the directory while a dismissed page still fades out.
  const [url] = useState(() => temporaryFiles().displayUrl(file));

  const onMic = async () => {
    const spoken = await dictateText();
    // `undefined` means the dictation gave no answer and leaves the typed text alone; any string
    // replaces it. The page may have gone while the speech sheet was open, hence the second check.
    if (spoken !== undefined && shown.current) setText(spoken);
  };

  useEffect(() => {
    if (!params.autoStartSpeech) return undefined;
    // Cancelled on unmount, so a page that goes away before the next frame opens no speech sheet.
    // The `onMic` of the first render is good enough here, as it uses only the state setter and a
    // ref.
    const frame = requestAnimationFrame(() => void onMic());
    return () => {
      cancelAnimationFrame(frame);
    };
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const deleteAndDismiss = async () => {
    // A failed existence check counts as "no file" and a failed removal is swallowed, so `close`
    // is reached in either case. The deletion applies to both modes, also to a picked file.
    if (
      await temporaryFiles()
        .exists(file)
        .catch(() => false)
    )
      await removeQuietly(file);
    close();
  };
  useMediaPageBack(() => void deleteAndDismiss());

  const handOver = async () => {
    try {
      // The preview is made and written before anything is handed over, so a failure leaves the
      // page open and the receiver without a half-finished item.
      const preview = await temporaryFiles().write(
        previewFileNameFor(file.name),
        await makePreview(file, isVideo),
      );
      // Passes on the original file, not a copy. This path removes neither file afterwards, so
      // both must stay in place for the receiver.
      params.onCaptured?.({
        mediaFile: file,
        previewFile: preview,
        isVideo,
        id: mediaIdOr(params.mediaId),
        description: systemTrim(text),
      });
      close();
    } catch (error) {
      if (shown.current)
        notify({ kind: 'error', message: `Не удалось создать превью: ${userMessageFor(error)}` });
    }
  };

  const saveConfirmed = async () => {
    setSaving(true);
    // One id names the stored copy, its preview and the uploaded item, which ties them together.
    // If the caller gave none, each attempt gets a new one.
    const id = mediaIdOr(params.mediaId);
    const files = temporaryFiles();
    try {
      // The upload works on a copy under the stored name, so the caller's file keeps its own name
      // and survives a successful save.
      const copy = await files.copy(file, storedMediaFileName(id, isVideo));
      const preview = await files.write(
        storedPreviewFileName(id),
        await makePreview(file, isVideo),
      );
      const item = {
        mediaFile: await files.read(copy),
        previewFile: await files.read(preview),
        isVideo,
        id,
      };
      await uploadAndAttachMedia(item, text, params, 'fileNameAndStatus');
      // The copies are removed only after the upload has resolved, because the blobs sent were
      // read from them.
      await removeQuietly(copy);
      await removeQuietly(preview);
      // If the page went away during the upload, the save still completes, but without a message
      // and without closing a second time.
      if (shown.current) {
        notify({ kind: 'success', message: PREVIEW_SAVED });
        close();
      }
    } catch (error) {
      if (shown.current)
        notify({ kind: 'error', message: `Ошибка сохранения: ${userMessageFor(error)}` });
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const confirm = async () => {
    // Test and set happen with no await between them, so of two quick taps only the first goes on.
    // The `multiple` path never sets `saving`, which leaves this flag as its only guard. It is
    // cleared in `finally`, so a failed attempt can be repeated.
    if (busy.current) return;
    busy.current = true;
    try {
      await (mode === 'single' ? saveConfirmed() : handOver());
    } finally {
      busy.current = false;
    }
  };

  // Changes only the button labels; dismissing does the same work in both modes.
  const single = mode === 'single';
  return (
    <>
      <MediaPageHeader title="Предпросмотр" onBack={() => void deleteAndDismiss()} />
      <IonContent data-testid="preview-screen" data-mode={mode} scrollY={false}>
        <div className="preview-body">
          <div className="preview-media">
            {isVideo ? (
              <LocalVideo url={url} />
            ) : (
              <img data-testid="preview-image" src={url} alt="" className="preview-image" />
            )}
          </div>
          <DescriptionBox
            value={text}
            onChange={setText}
            onMic={() => void onMic()}
            testIdPrefix="preview"
            className="preview-description"
          />
          {saving && (
            <div className="media-busy-layer" data-testid="preview-saving">
              <IonSpinner name="crescent" color="light" />
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter className="media-bottom-buttons">
        <IonButton
          fill="outline"
          data-testid="preview-dismiss"
          onClick={() => void deleteAndDismiss()}
        >
          <IonIcon slot="start" icon={closeIcon} />
          {single ? 'Удалить' : 'Отменить'}
        </IonButton>
        <ConfirmButton
          label={single ? MediaTexts.save : MediaTexts.add}
          busy={saving}
          testId="preview-confirm"
          onClick={() => void confirm()}
        />
      </IonFooter>
    </>
  );
}

/** Opens the preview page; completes once it has closed. */
export function openPreviewScreen(params: PreviewScreenParams): Promise<void> {
  // `close` comes after the spread, so nothing in `params` can replace it.
  return openMediaPage('preview-page', (close) => <PreviewScreen {...params} close={close} />);
}
