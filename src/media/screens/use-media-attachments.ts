/*
 * Loads an owner's attachments after a short wait, reduces the query to loading, done or failed,
 * and supplies the page's actions. The load value is the pivot: when it changes, an effect decides
 * whether to open the camera, the gallery or a text page unasked. Refs remember which automatic
 * actions are still due, so each requested one runs once across reloads. The menu's add actions
 * use the same openers.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { mediaOriginalUrl, type Media } from '../../core/models/media-records';
import { userMessageFor } from '../../core/user-message';
import { platform } from '../../platform/platform';
import { notify } from '../../ui/app-toast-service';
import type { MediaAttachmentScreenParams, MediaPageOwner } from '../../ui/media-pages';
import { useServerQuery } from '../../ui/server-query';
import { GalleryViewMode } from '../gallery-view-mode';
import { loadOwnerMedia } from '../owner-media';
import { openCameraCaptureScreen } from './camera-capture-screen';
import { pickFromGallery } from './gallery-pick';
import { useShownRef } from './media-page';
import { openMediaViewerScreen } from './media-viewer-screen';
import { openTextAttachmentPage } from './text-attachment-page';

/** The list is asked for this long after the page (or a page above it) has settled. */
export const LOAD_DELAY_MS = 300;

export type AttachmentsLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'done'; readonly items: readonly Media[] }
  | { readonly state: 'failed'; readonly error: string };

export type AutoAction = 'camera' | 'pick' | 'text';

class PageLeft extends Error {}

/**
 * The timer is not cut short by an abort; the signal is read only when the wait is over. An abort
 * at 100 ms therefore rejects at 300 ms, and the list request after it is never made.
 */
function settleDelay(signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    platform().clock.setTimeout(() => {
      // A page left during the wait asks for nothing.
      if (signal.aborted) reject(new PageLeft());
      else resolve();
    }, LOAD_DELAY_MS);
  });
}

/**
 * The attachment page's data and work: the owner's media, read when the page opens and again each
 * time a page opened from here has closed; the automatic first action; and the ways to add one.
 */
export function useMediaAttachments(params: MediaAttachmentScreenParams) {
  const readOnly = params.readOnly === true;
  const owner: MediaPageOwner = {
    ownerType: params.ownerType,
    ownerId: params.ownerId,
    rowId: params.rowId ?? null,
  };
  const shown = useShownRef();
  const [viewMode, setViewMode] = useState<GalleryViewMode>(GalleryViewMode.grid);
  const [menuOpen, setMenuOpen] = useState(false);
  const [starting, setStarting] = useState<AutoAction | null>(null);
  // These three are one-shot switches, read from the parameters on the first render only. Each is
  // turned off when its action runs, not when it is chosen, so an action cancelled before its
  // frame is still due at the next finished load.
  const autoCamera = useRef(params.autoStartCamera === true);
  const autoPick = useRef(params.autoStartPick === true);
  const autoText = useRef(params.autoStartText === true);
  // Taken from the parameters rather than the refs, so it stays true after a switch is spent. A
  // page opened for picking thus does not jump to the camera when the list is still empty
  // afterwards.
  const anySwitch =
    params.autoStartCamera === true ||
    params.autoStartPick === true ||
    params.autoStartText === true;
  // Stops an empty list from opening the camera again after the user has come back from it without
  // adding anything.
  const cameraOpenedAutomatically = useRef(false);

  const read = useServerQuery({
    queryKey: ['owner-media', owner.ownerType, owner.ownerId, owner.rowId],
    queryFn: async ({ signal }) => {
      await settleDelay(signal);
      return loadOwnerMedia(owner);
    },
  });
  const { isFetching, isError, error, data, refetch } = read;
  const load = useMemo<AttachmentsLoad>(() => {
    // Tested first, so a refetch counts as loading even while older data or an error is still
    // held. The change to loading and back gives a new load object, which is what makes the effect
    // below run again.
    if (isFetching) return { state: 'loading' };
    if (isError) return { state: 'failed', error: userMessageFor(error) };
    return data === undefined ? { state: 'loading' } : { state: 'done', items: data };
  }, [isFetching, isError, error, data]);

  // A load that starts ends what was starting automatically.
  const [fetchingBefore, setFetchingBefore] = useState(isFetching);
  // Setting state during render makes React render again at once, before the children are drawn;
  // the comparison ends the loop.
  if (fetchingBefore !== isFetching) {
    setFetchingBefore(isFetching);
    if (isFetching) setStarting(null);
  }

  const reload = () => {
    void refetch();
  };

  const openCamera = () =>
    openCameraCaptureScreen({
      ...owner,
      mode: 'photoAndVideo',
      autoStartSpeech: params.autoStartSpeachAfterCapture === true,
    });

  const startPick = async () => {
    try {
      await pickFromGallery(owner);
    } catch (failure) {
      if (shown.current)
        notify({ kind: 'error', message: `Ошибка выбора: ${userMessageFor(failure)}` });
    }
  };

  const openNewText = () => openTextAttachmentPage({ ...owner });

  // At most one automatic action per finished load, after it has been drawn.
  useEffect(() => {
    // A failed load does not stop the requested switches, but it never counts as empty, so it does
    // not open the camera by itself.
    if (load.state === 'loading' || readOnly) return undefined;
    const empty = load.state === 'done' && load.items.length === 0;
    let action: AutoAction | null = null;
    // The order is camera, pick, text. With all three switches on, the first finished load opens
    // the camera, the second the gallery and the third the text page.
    if (autoCamera.current || (empty && !cameraOpenedAutomatically.current && !anySwitch)) {
      action = 'camera';
    } else if (autoPick.current) {
      action = 'pick';
    } else if (autoText.current) {
      action = 'text';
    }
    if (action === null) return undefined;
    setStarting(action);
    const chosen = action;
    // Setting starting does not change load, so the frame survives that render. If load changes
    // first, the cleanup cancels the frame and nothing has been spent.
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      if (chosen === 'camera') {
        cameraOpenedAutomatically.current = true;
        autoCamera.current = false;
        void openCamera();
      } else if (chosen === 'pick') {
        autoPick.current = false;
        void startPick();
        reload();
      } else {
        autoText.current = false;
        void openNewText();
      }
    });
    return () => {
      cancelAnimationFrame(frame);
    };
    // Decided anew for each finished load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load]);

  const openItem = (item: Media) => {
    if (item.isTextOnly) {
      void openTextAttachmentPage({
        mediaId: item.id,
        ...owner,
        initialText: item.description,
        readOnly,
      });
    } else {
      void openMediaViewerScreen({
        mediaId: item.id,
        url: mediaOriginalUrl(item) ?? '',
        description: item.description ?? '',
        isVideo: item.isVideo,
        readOnly,
      });
    }
  };

  // The opener is started without being awaited, so the menu closes straight away.
  const choose = (run: () => unknown) => {
    setMenuOpen(false);
    void run();
  };

  return {
    readOnly,
    load,
    starting,
    reload,
    viewMode,
    toggleViewMode: () => {
      setViewMode((mode) =>
        mode === GalleryViewMode.grid ? GalleryViewMode.list : GalleryViewMode.grid,
      );
    },
    menuOpen,
    toggleMenu: () => {
      setMenuOpen((open) => !open);
    },
    openItem,
    addPhoto: () => {
      choose(openCamera);
    },
    addFromGallery: () => {
      choose(startPick);
    },
    addText: () => {
      choose(openNewText);
    },
  };
}
