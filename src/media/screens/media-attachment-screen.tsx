import { IonButton, IonContent, IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import {
  add,
  alertCircleOutline,
  camera,
  close as closeIcon,
  grid,
  imageOutline,
  images,
  list as listIcon,
  mic,
  play,
  videocam,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { userMessageFor } from '../../core/user-message';
import { mediaOriginalUrl, mediaPreviewUrl, type Media } from '../../core/models/media-records';
import { platform } from '../../platform/platform';
import { notify } from '../../ui/app-toast-service';
import type { MediaAttachmentScreenParams, MediaPageOwner } from '../../ui/media-pages';
import { usePageOnTop } from '../../ui/page-route-scope';
import { GalleryViewMode } from '../gallery-view-mode';
import { loadOwnerMedia } from '../owner-media';
import { RemoteImage } from '../widgets/remote-image';
import { openCameraCaptureScreen } from './camera-capture-screen';
import { pickFromGallery } from './gallery-pick';
import { MediaPageHeader, openMediaPage, useShownRef } from './media-page';
import { openMediaViewerScreen } from './media-viewer-screen';
import { openTextAttachmentPage } from './text-attachment-page';

/** The list is asked for this long after the page (or a page above it) has settled. */
export const LOAD_DELAY_MS = 300;

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'done'; readonly items: readonly Media[] }
  | { readonly state: 'failed'; readonly error: string };

type AutoAction = 'camera' | 'pick' | 'text';

const AUTO_TEXTS: Record<AutoAction, string> = {
  camera: 'Загрузка камеры...',
  pick: 'Загрузка галереи...',
  text: 'Загрузка текста...',
};

function hasText(description: string | null): boolean {
  return description !== null && description.length > 0;
}

function GridItem({ item, onOpen }: { item: Media; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="attachment-cell ion-activatable"
      data-testid="attachment-item"
      data-kind={item.isTextOnly ? 'text' : item.isVideo ? 'video' : 'photo'}
      onClick={onOpen}
    >
      {item.isTextOnly ? (
        <span className="attachment-text-ring">
          <IonIcon icon={mic} />
        </span>
      ) : (
        <>
          <RemoteImage
            url={mediaPreviewUrl(item)}
            className="attachment-cell-image"
            loading={<IonSpinner name="crescent" />}
            failed={<IonIcon icon={imageOutline} className="attachment-broken" />}
          />
          {item.isVideo && <IonIcon icon={play} className="attachment-cell-play" />}
          {hasText(item.description) && (
            <span className="attachment-cell-text" data-testid="attachment-text-mark">
              Т
            </span>
          )}
        </>
      )}
      <IonRippleEffect />
    </button>
  );
}

function ListItem({ item, onOpen }: { item: Media; onOpen: () => void }) {
  const title = item.isTextOnly ? 'Текстовое вложение' : item.isVideo ? 'Видео' : 'Фото';
  return (
    <button
      type="button"
      className="attachment-row ion-activatable"
      data-testid="attachment-item"
      data-kind={item.isTextOnly ? 'text' : item.isVideo ? 'video' : 'photo'}
      onClick={onOpen}
    >
      <span className="attachment-row-leading">
        {item.isTextOnly ? (
          <IonIcon icon={mic} className="attachment-row-mic" />
        ) : (
          <>
            <RemoteImage
              url={mediaPreviewUrl(item)}
              className="attachment-row-image"
              loading={<span className="attachment-row-placeholder" />}
              failed={
                <span className="attachment-row-failed">
                  <IonIcon icon={item.isVideo ? videocam : imageOutline} />
                </span>
              }
            />
            {item.isVideo && <IonIcon icon={play} className="attachment-row-play" />}
          </>
        )}
      </span>
      <span className="attachment-row-texts">
        <span className="attachment-row-title">{title}</span>
        <span className="attachment-row-subtitle" data-testid="attachment-subtitle">
          {hasText(item.description) ? item.description : 'Без описания'}
        </span>
      </span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * The attachments of one owner record (photos, videos and texts) in a grid or a list: added from
 * the camera, the gallery or as a text, and opened for viewing or editing.
 */
export function MediaAttachmentScreen({
  close,
  ...params
}: MediaAttachmentScreenParams & { readonly close: () => void }) {
  const readOnly = params.readOnly === true;
  const owner: MediaPageOwner = {
    ownerType: params.ownerType,
    ownerId: params.ownerId,
    rowId: params.rowId ?? null,
  };
  const shown = useShownRef();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [viewMode, setViewMode] = useState<GalleryViewMode>(GalleryViewMode.grid);
  const [menuOpen, setMenuOpen] = useState(false);
  const [starting, setStarting] = useState<AutoAction | null>(null);
  const generation = useRef(0);
  const autoCamera = useRef(params.autoStartCamera === true);
  const autoPick = useRef(params.autoStartPick === true);
  const autoText = useRef(params.autoStartText === true);
  const anySwitch =
    params.autoStartCamera === true ||
    params.autoStartPick === true ||
    params.autoStartText === true;
  const cameraOpenedAutomatically = useRef(false);

  const reload = () => {
    const run = ++generation.current;
    setStarting(null);
    setLoad({ state: 'loading' });
    platform().clock.setTimeout(() => {
      if (run !== generation.current || !shown.current) return;
      loadOwnerMedia(owner).then(
        (items) => {
          if (run === generation.current && shown.current) setLoad({ state: 'done', items });
        },
        (error: unknown) => {
          if (run === generation.current && shown.current) {
            setLoad({ state: 'failed', error: userMessageFor(error) });
          }
        },
      );
    }, LOAD_DELAY_MS);
  };

  // The first load, and another each time a page opened from here has closed.
  const onTop = usePageOnTop();
  const covered = useRef(true);
  useEffect(() => {
    if (!onTop) {
      covered.current = true;
      return;
    }
    if (!covered.current) return;
    covered.current = false;
    reload();
    // Runs on the changes of the top page only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onTop]);

  const openCamera = () =>
    openCameraCaptureScreen({
      ...owner,
      mode: 'photoAndVideo',
      autoStartSpeech: params.autoStartSpeachAfterCapture === true,
    });

  const startPick = async () => {
    try {
      await pickFromGallery(owner);
    } catch (error) {
      if (shown.current)
        notify({ kind: 'error', message: `Ошибка выбора: ${userMessageFor(error)}` });
    }
  };

  const openNewText = () => openTextAttachmentPage({ ...owner });

  // At most one automatic action per finished load, after it has been drawn.
  useEffect(() => {
    if (load.state === 'loading' || readOnly) return undefined;
    const empty = load.state === 'done' && load.items.length === 0;
    let action: AutoAction | null = null;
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

  const choose = (run: () => unknown) => {
    setMenuOpen(false);
    void run();
  };

  let body;
  if (starting !== null) {
    body = (
      <div className="attachment-centre" data-testid="attachment-starting">
        {AUTO_TEXTS[starting]}
      </div>
    );
  } else if (load.state === 'loading') {
    body = (
      <div className="attachment-centre" data-testid="attachment-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (load.state === 'failed') {
    body = (
      <div className="attachment-centre attachment-error" data-testid="attachment-error">
        <IonIcon icon={alertCircleOutline} />
        <div className="attachment-error-title">Не удалось загрузить вложения</div>
        <div className="attachment-error-text">{load.error}</div>
        <IonButton data-testid="attachment-retry" onClick={reload}>
          Повторить
        </IonButton>
      </div>
    );
  } else if (viewMode === GalleryViewMode.grid) {
    body = (
      <div className="attachment-grid" data-testid="attachment-grid">
        {load.items.map((item) => (
          <GridItem
            key={item.id}
            item={item}
            onOpen={() => {
              openItem(item);
            }}
          />
        ))}
      </div>
    );
  } else {
    body = (
      <div className="attachment-list" data-testid="attachment-list">
        {load.items.map((item) => (
          <ListItem
            key={item.id}
            item={item}
            onOpen={() => {
              openItem(item);
            }}
          />
        ))}
      </div>
    );
  }

  const gridMode = viewMode === GalleryViewMode.grid;
  return (
    <>
      <MediaPageHeader
        title="Медиа"
        onBack={close}
        end={
          <IonButton
            aria-label={gridMode ? 'Списком' : 'Сеткой'}
            data-testid="attachment-view-mode"
            data-mode={viewMode}
            onClick={() => {
              setViewMode(gridMode ? GalleryViewMode.list : GalleryViewMode.grid);
            }}
          >
            <IonIcon slot="icon-only" icon={gridMode ? listIcon : grid} />
          </IonButton>
        }
      />
      <IonContent data-testid="media-attachment-screen">
        {body}
        {!readOnly && (
          <div className="attachment-fab-area" slot="fixed">
            {menuOpen && (
              <div className="attachment-menu" data-testid="attachment-menu">
                <button
                  type="button"
                  onClick={() => {
                    choose(openCamera);
                  }}
                >
                  <IonIcon icon={camera} />
                  Фото
                </button>
                <button
                  type="button"
                  onClick={() => {
                    choose(startPick);
                  }}
                >
                  <IonIcon icon={images} />
                  Из галереи
                </button>
                <button
                  type="button"
                  onClick={() => {
                    choose(openNewText);
                  }}
                >
                  <IonIcon icon={mic} />
                  Текст
                </button>
              </div>
            )}
            <button
              type="button"
              className="attachment-fab"
              aria-label={menuOpen ? 'Закрыть' : 'Добавить'}
              data-testid="attachment-add"
              onClick={() => {
                setMenuOpen((open) => !open);
              }}
            >
              <IonIcon icon={menuOpen ? closeIcon : add} />
            </button>
          </div>
        )}
      </IonContent>
    </>
  );
}

/** Opens the attachment page of one owner; completes once it has closed. */
export function openMediaAttachmentScreen(params: MediaAttachmentScreenParams): Promise<void> {
  return openMediaPage('media-attachment-page', (close) => (
    <MediaAttachmentScreen {...params} close={close} />
  ));
}
