/*
 * Draws the attachment page of one owner from the state that useMediaAttachments holds. That state
 * picks exactly one body: the notice of an automatic action, the spinner, the failure with a
 * retry, the grid or the list. Taps on items, the menu and the view button go back to the hook,
 * which changes the state and so the next drawing. The opening function puts the component on a
 * media page and supplies its close function.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  add,
  alertCircleOutline,
  camera,
  close as closeIcon,
  grid,
  images,
  list as listIcon,
  mic,
} from 'ionicons/icons';
import type { MediaAttachmentScreenParams } from '../../ui/media-pages';
import { GalleryViewMode } from '../gallery-view-mode';
import { GridItem, ListItem } from '../widgets/attachment-items';
import { MediaPageHeader, openMediaPage } from './media-page';
import { type AutoAction, useMediaAttachments } from './use-media-attachments';
import { MediaTexts } from '../media-texts';

export { LOAD_DELAY_MS } from './use-media-attachments';

/**
 * Typed by AutoAction, so an action added there without a text here does not compile.
 */
const AUTO_TEXTS: Record<AutoAction, string> = {
  camera: 'Загрузка камеры...',
  pick: 'Загрузка галереи...',
  text: 'Загрузка текста...',
};

/**
 * The attachments of one owner record (photos, videos and texts) in a grid or a list: added from
 * the camera, the gallery or as a text, and opened for viewing or editing.
 */
export function MediaAttachmentScreen({
  close,
  ...params
}: MediaAttachmentScreenParams & { readonly close: () => void }) {
  // The hook does not receive the close function; only the header's back button uses it.
  const a = useMediaAttachments(params);
  let body;
  if (a.starting !== null) {
    // Checked before the load state, so a starting action hides the list, the spinner or an error
    // behind its notice.
    body = (
      <div className="attachment-centre" data-testid="attachment-a.starting">
        {AUTO_TEXTS[a.starting]}
      </div>
    );
  } else if (a.load.state === 'loading') {
    body = (
      <div className="attachment-centre" data-testid="attachment-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (a.load.state === 'failed') {
    // With loading and failure both handled by this point, the branches below can rely on the
    // items being there.
    body = (
      <div className="attachment-centre attachment-error" data-testid="attachment-error">
        <IonIcon icon={alertCircleOutline} />
        <div className="attachment-error-title">Не удалось загрузить вложения</div>
        <div className="attachment-error-text">{a.load.error}</div>
        <IonButton data-testid="attachment-retry" onClick={a.reload}>
          Повторить
        </IonButton>
      </div>
    );
  } else if (a.viewMode === GalleryViewMode.grid) {
    // An empty list gets no notice of its own and shows as an empty grid. The items keep the order
    // they were loaded in.
    body = (
      <div className="attachment-grid" data-testid="attachment-grid">
        {a.load.items.map((item) => (
          <GridItem
            key={item.id}
            item={item}
            onOpen={() => {
              a.openItem(item);
            }}
          />
        ))}
      </div>
    );
  } else {
    // Same items and same opening as in the grid; only the drawing of each item differs.
    body = (
      <div className="attachment-list" data-testid="attachment-list">
        {a.load.items.map((item) => (
          <ListItem
            key={item.id}
            item={item}
            onOpen={() => {
              a.openItem(item);
            }}
          />
        ))}
      </div>
    );
  }

  // The button in the header shows the mode it leads to, not the current one: in the grid it
  // offers the list.
  const gridMode = a.viewMode === GalleryViewMode.grid;
  // The add button and its menu do not depend on the body, so they are there during loading and
  // after a failure too, and are left out only in read-only mode. Their fixed slot keeps them in
  // place while the content scrolls.
  return (
    <>
      <MediaPageHeader
        title="Медиа"
        onBack={close}
        end={
          <IonButton
            aria-label={gridMode ? 'Списком' : 'Сеткой'}
            data-testid="attachment-view-mode"
            data-mode={a.viewMode}
            onClick={a.toggleViewMode}
          >
            <IonIcon slot="icon-only" icon={gridMode ? listIcon : grid} />
          </IonButton>
        }
      />
      <IonContent data-testid="media-attachment-screen">
        {body}
        {!a.readOnly && (
          <div className="attachment-fab-area" slot="fixed">
            {a.menuOpen && (
              <div className="attachment-menu" data-testid="attachment-menu">
                <button type="button" onClick={a.addPhoto}>
                  <IonIcon icon={camera} />
                  {MediaTexts.photo}
                </button>
                <button type="button" onClick={a.addFromGallery}>
                  <IonIcon icon={images} />
                  Из галереи
                </button>
                <button type="button" onClick={a.addText}>
                  <IonIcon icon={mic} />
                  Текст
                </button>
              </div>
            )}
            <button
              type="button"
              className="attachment-fab"
              aria-label={a.menuOpen ? 'Закрыть' : MediaTexts.add}
              data-testid="attachment-add"
              onClick={a.toggleMenu}
            >
              <IonIcon icon={a.menuOpen ? closeIcon : add} />
            </button>
          </div>
        )}
      </IonContent>
    </>
  );
}

/** Opens the attachment page of one owner; completes once it has closed. */
export function openMediaAttachmentScreen(params: MediaAttachmentScreenParams): Promise<void> {
  // The promise has no result, so a caller that shows a count or the items has to read them again
  // afterwards.
  return openMediaPage('media-attachment-page', (close) => (
    <MediaAttachmentScreen {...params} close={close} />
  ));
}
