/*
 * Drives a camera page: it opens a camera into a preview box, turns presses into photos or videos,
 * sends each capture through the preview screen and keeps the accepted ones in a strip until they
 * are uploaded. Refs hold the current camera, recording, saving and strip values for handlers that
 * run across awaits, while the matching states drive drawing. Work that finishes after an await
 * looks at shown.current before it touches state. Leaving the page releases the camera and deletes
 * the files of whatever the strip still holds.
 */
import { warning } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { userMessageFor } from '../../core/user-message';
import { debugConsole } from '../../core/logging/debug-console';
import {
  CameraStartError,
  initialCamera,
  mediaCapture,
  switchedCamera,
  type CameraDescription,
  type CaptureCamera,
  type MediaCapture,
} from '../../platform/media-capture';
import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock';
import { temporaryFiles, type TempFile } from '../../platform/temporary-files';
import { notify } from '../../ui/app-toast-service';
import { showCustomDialog } from '../../ui/dialogs';
import type { CameraCaptureParams } from '../../ui/media-pages';
import { palette } from '../../ui/palette';
import { uploadAndAttachMedia } from '../attach-media-helper';
import type { CapturedMedia } from '../captured-media';
import { useMediaPageBack, useShownRef } from './media-page';
import { openPreviewScreen } from './preview-screen';
import { MediaTexts } from '../media-texts';

/** How long a press must last to start a video in the photo-and-video mode. */
export const LONG_PRESS_MS = 500;

export const ALL_SAVED = 'Все файлы сохранены';

/**
 * Never rejects on a file error: each file has its own try, so a failure on the media file still
 * lets the preview file be removed. A file that is already gone is skipped, which makes a second
 * call for the same item harmless.
 */
export async function removeFiles(item: CapturedMedia): Promise<void> {
  for (const file of [item.mediaFile, item.previewFile]) {
    try {
      const files = temporaryFiles();
      if (await files.exists(file)) await files.remove(file);
    } catch (error) {
      debugConsole(MediaTexts.tempFileNotDeleted, error);
    }
  }
}

/** Uploads the item's file and preview, registers it, and deletes its files once it is saved. */
async function saveMediaToServer(item: CapturedMedia, params: CameraCaptureParams): Promise<void> {
  const files = temporaryFiles();
  const media = {
    mediaFile: await files.read(item.mediaFile),
    previewFile: await files.read(item.previewFile),
    isVideo: item.isVideo,
    id: item.id,
  };
  // Deletion comes last because a rejected upload must leave both files in place for another try.
  // As removeFiles swallows its errors, a leftover file cannot turn a finished upload into a
  // failed one in saveAll.
  await uploadAndAttachMedia(media, item.description, params, 'status');
  await removeFiles(item);
}

/**
 * The camera page's devices and work: the camera and its lenses, photos and videos taken into
 * the strip through their preview, and "Сохранить всё" with its upload and registration.
 */
export function useCameraCapture(params: CameraCaptureParams, close: () => void) {
  const { mode } = params;
  const previewBox = useRef<HTMLDivElement>(null);
  const shown = useShownRef();
  const [cameras, setCameras] = useState<CameraDescription[]>([]);
  const [camera, setCamera] = useState<CaptureCamera | null>(null);
  // Handlers read this ref, not the state, because a closure that has awaited something still sees
  // the state of its own render. Null means no camera is usable at the moment, and photo, video,
  // torch and switch requests then do nothing.
  const cameraRef = useRef<CaptureCamera | null>(null);
  const [startError, setStartError] = useState<string | null>(null);
  const [recording, setRecording] = useState(false);
  const recordingRef = useRef(false);
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const [torch, setTorch] = useState(false);
  const [items, setItems] = useState<CapturedMedia[]>([]);
  const itemsRef = useRef<CapturedMedia[]>([]);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  // Held by takePhoto until its preview call settles and by startVideo until recording has begun,
  // so that the two cannot overlap and a double tap gives one photo.
  const capturing = useRef(false);
  const pressTimer = useRef<TimerHandle | undefined>(undefined);
  // Tells onClick that the press now ending has already started a video.
  const longPressed = useRef(false);
  const captureRef = useRef<MediaCapture | null>(null);
  /** Each start gets a number; a start overtaken by another releases its camera. */
  const startGeneration = useRef(0);

  // The ref changes at once, before React renders, so saveAll can test the remaining length right
  // after calling this. The callback must return a new array: saveAll keeps the old one as its
  // batch, and React ignores an unchanged reference.
  const updateItems = (next: (list: CapturedMedia[]) => CapturedMedia[]) => {
    itemsRef.current = next(itemsRef.current);
    setItems(itemsRef.current);
  };

  const startCamera = async (description: CameraDescription) => {
    const generation = ++startGeneration.current;
    const box = previewBox.current;
    const capture = captureRef.current;
    if (!box || !capture) return;
    try {
      const started = await capture.start(description, box);
      // With two starts under way, the first holds number 1 while the counter stands at 2, so its
      // camera is disposed and never reaches cameraRef. Should that disposal fail, the catch below
      // meets the same condition and stays silent.
      if (generation !== startGeneration.current || !shown.current) {
        await started.dispose();
        return;
      }
      cameraRef.current = started;
      setCamera(started);
    } catch (error) {
      if (generation !== startGeneration.current || !shown.current) return;
      setStartError(error instanceof CameraStartError ? error.message : userMessageFor(error));
    }
  };

  useEffect(() => {
    const clock = platform().clock;
    void (async () => {
      const capture = await mediaCapture();
      // Must be set before startCamera is called, which returns without starting anything while
      // this ref is null.
      captureRef.current = capture;
      await capture.requestPermissions();
      const list = await capture.availableCameras();
      if (!shown.current) return;
      setCameras(list);
      const first = initialCamera(list);
      if (first) await startCamera(first);
      else setStartError('камера недоступна на этом устройстве');
    })();
    // Cleanup cannot wait for promises, so disposal and file removal are started and left to
    // finish on their own. The pending press timer is cleared too, or it could try to start a
    // video after the page is gone.
    return () => {
      clock.clearInterval(timer.current);
      clock.clearTimeout(pressTimer.current);
      void cameraRef.current?.dispose();
      cameraRef.current = null;
      // The page is left: what it still holds was not saved.
      for (const item of itemsRef.current) void removeFiles(item);
    };
    // The camera starts once with the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const switchCamera = async () => {
    const current = cameraRef.current;
    if (cameras.length <= 1 || !current || recordingRef.current) return;
    const next = switchedCamera(cameras, current.description);
    if (!next) return;
    // Cleared before the disposal is awaited, so that a tap in the meantime finds no camera
    // instead of one being released. The old camera is let go before the next one is started.
    cameraRef.current = null;
    await current.dispose();
    if (!shown.current) return;
    setCamera(null);
    setTorch(false);
    await startCamera(next);
  };

  const toggleTorch = async () => {
    const current = cameraRef.current;
    if (!current) return;
    const next = !torch;
    // The state follows only after the camera has carried out the change; if this rejects, the
    // shown torch state stays as it was.
    await current.setTorch(next);
    if (shown.current) setTorch(next);
  };

  const showPreview = async (file: TempFile, isVideo: boolean) => {
    await openPreviewScreen({
      file,
      isVideo,
      ownerType: params.ownerType,
      ownerId: params.ownerId,
      rowId: params.rowId ?? null,
      mode: 'multiple',
      autoStartSpeech: params.autoStartSpeech,
      onCaptured: (item) => {
        if (shown.current) updateItems((list) => [...list, item]);
      },
    });
  };

  const takePhoto = async () => {
    const current = cameraRef.current;
    if (!current || recordingRef.current || capturing.current) return;
    capturing.current = true;
    try {
      const file = await current.takePicture();
      await showPreview(file, false);
    } catch (error) {
      if (shown.current)
        notify({ kind: 'error', message: `Не удалось сделать снимок: ${userMessageFor(error)}` });
    } finally {
      capturing.current = false;
    }
  };

  const startVideo = async () => {
    const current = cameraRef.current;
    if (!current || recordingRef.current || capturing.current) return;
    capturing.current = true;
    try {
      await current.startVideoRecording();
      // Set only once the camera has really started, so a failed start leaves no recording flag to
      // undo. The seconds shown are a count of timer ticks, restarted from 0 for each video.
      recordingRef.current = true;
      setRecording(true);
      const clock = platform().clock;
      clock.clearInterval(timer.current);
      setSeconds(0);
      timer.current = clock.setInterval(() => {
        setSeconds((s) => s + 1);
      }, 1000);
    } catch (error) {
      if (shown.current)
        notify({ kind: 'error', message: `Не удалось начать запись: ${userMessageFor(error)}` });
    } finally {
      capturing.current = false;
    }
  };

  const stopVideo = async () => {
    const current = cameraRef.current;
    if (!current || !recordingRef.current) return;
    // Lowered before the await so that a second stop request returns early. The recording state
    // follows later, when the camera has handed over the file or failed.
    recordingRef.current = false;
    platform().clock.clearInterval(timer.current);
    try {
      const file = await current.stopVideoRecording();
      if (shown.current) setRecording(false);
      await showPreview(file, true);
    } catch (error) {
      if (shown.current) {
        setRecording(false);
        notify({ kind: 'error', message: `Не удалось записать видео: ${userMessageFor(error)}` });
      }
    }
  };

  // In the mixed mode a tap takes a photo, unless a video is running, in which case it stops the
  // video.
  const onTap = () => {
    if (mode === 'photoOnly') void takePhoto();
    else if (mode === 'videoOnly') void (recordingRef.current ? stopVideo() : startVideo());
    else if (recordingRef.current) void stopVideo();
    else void takePhoto();
  };

  // A 300 ms press is cancelled by onPressEnd and its click takes a photo. A 600 ms press starts a
  // video at 500 ms, and the click on release is swallowed through longPressed. The next press
  // clears that flag, so its click reaches onTap and stops the video.
  const onPressStart = (event: PointerEvent) => {
    if (event.button !== 0) return;
    longPressed.current = false;
    if (mode !== 'photoAndVideo' || recordingRef.current) return;
    const clock = platform().clock;
    clock.clearTimeout(pressTimer.current);
    pressTimer.current = clock.setTimeout(() => {
      pressTimer.current = undefined;
      longPressed.current = true;
      void startVideo();
    }, LONG_PRESS_MS);
  };

  const onPressEnd = () => {
    platform().clock.clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };

  const deleteCaptured = async (item: CapturedMedia) => {
    // The strip entry goes even when a file could not be deleted, since removeFiles only logs
    // that. Items are matched by identity, not by id.
    await removeFiles(item);
    if (shown.current) updateItems((list) => list.filter((i) => i !== item));
  };

  const saveAll = async () => {
    // A snapshot: captures added during the upload are not part of this batch and stay in the
    // strip afterwards.
    const batch = itemsRef.current;
    if (batch.length === 0 || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // allSettled waits for all uploads and keeps their order, so outcomes[i] belongs to batch[i].
    // If the second of three fails, the first and third leave the strip, the second stays with its
    // files, and only the first failure found is reported.
    const outcomes = await Promise.allSettled(batch.map((item) => saveMediaToServer(item, params)));
    savingRef.current = false;
    if (!shown.current) return;
    setSaving(false);
    const saved = new Set(batch.filter((_, i) => outcomes[i]?.status === 'fulfilled'));
    // Saved items leave the strip, so that another try sends only what failed.
    updateItems((list) => list.filter((item) => !saved.has(item)));
    const failure = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failure) {
      notify({ kind: 'error', message: `Ошибка: ${userMessageFor(failure.reason)}` });
      return;
    }
    notify({ kind: 'success', message: ALL_SAVED });
    // Captures taken while the others were saved are not dropped by leaving.
    if (itemsRef.current.length === 0) close();
  };

  const goBack = async () => {
    if (itemsRef.current.length === 0) {
      close();
      return;
    }
    const answer = await showCustomDialog(
      MediaTexts.unsavedTitle,
      'Вы уверены, что хотите выйти без сохранения? Все файлы будут удалены безвозвратно.',
      MediaTexts.save,
      { icon: warning, iconColor: palette.amber700, cancelText: MediaTexts.leave },
    );
    // Saving closes the page only through saveAll, when nothing failed and the strip is empty.
    // Leaving relies on the unmount cleanup to delete the files. Any other answer keeps the page
    // open.
    if (answer === true) await saveAll();
    else if (answer === false && shown.current) close();
  };
  useMediaPageBack(() => void goBack());

  const backLens = camera?.description.lensDirection === 'back';
  // A running recording outranks the mode, so the solid red also appears in the photo-and-video
  // mode.
  const fill = recording
    ? palette.red500
    : mode === 'videoOnly'
      ? palette.red500Alpha50
      : palette.whiteAlpha20;

  return {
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
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap();
    },
    deleteCaptured,
    saveAll,
    goBack,
  };
}
