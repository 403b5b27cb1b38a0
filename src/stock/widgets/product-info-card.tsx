/*
 * Shows one product in a card with its photos and videos, brand, name, article and description,
 * plus a movable handle that unfolds three actions. The medias come from a server query and are
 * turned into a single loading, failed or loaded value that picks what the card draws. An action
 * travels from the flyout through an error guard to a media page or the barcode page, and after a
 * media page the query is read again. The handle's position is kept in a shared store, outside the
 * component. The same card can also be presented as a bottom sheet.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  add,
  barcodeOutline,
  businessOutline,
  close,
  cloudOfflineOutline,
  createOutline,
  cubeOutline,
  imagesOutline,
  pricetagOutline,
  refresh,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../core/api/api-service';
import { userMessageFor } from '../../core/user-message';
import type { ServerAnswerMedia } from '../../core/models/media-records';
import { systemTrim } from '../../core/text';
import { AppSystemSafeArea } from '../../ui/app-system-safe-area';
import { notify } from '../../ui/app-toast-service';
import { mediaPages } from '../../session/media-pages';
import { presentModal } from '../../ui/modal-stack';
import type { ProductInfoCardRequest } from '../../session/screen-table';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { useServerQuery } from '../../ui/server-query';
import {
  draggedPosition,
  flyoutLayout,
  flyoutPositionStore,
  type FlyoutPoint,
} from '../product-card-flyout';
import { BarcodeAssignmentTexts } from '../product-barcode-assignment';
import { openProductBarcodeAssignment } from '../screens/product-barcode-assignment-screen';
import {
  effectiveDescription,
  firstTextOnlyMedia,
  loadProductMedias,
  productMediaUrl,
  viewableMedias,
} from '../product-media';
import { ProductMediaGallery } from './product-media-gallery';
import './product-info-card.css';
import { StockTexts } from '../stock-texts';

/**
 * The three action labels also serve as React keys in the flyout, so they must stay different from
 * one another.
 */
export const ProductCardTexts = {
  loadFailed: 'Не удалось загрузить медиа товара',
  retry: StockTexts.retry,
  unnamed: 'Товар без наименования',
  notGiven: 'Не указан',
  article: StockTexts.article,
  brand: StockTexts.brand,
  description: 'Описание',
  addPhotos: 'Добавить фотографии',
  editDescription: 'Изменить описание',
  assignBarcode: StockTexts.assignBarcode,
} as const;

export type ProductInfoCardMode = 'detailed';

/**
 * Exactly one state holds at a time: the message exists only after a failure and the medias only
 * after a success, so the card cannot draw an old list beside an error.
 */
type MediaLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly medias: readonly ServerAnswerMedia[] };

/**
 * Prints the value as given; the caller puts in the words for a missing one.
 */
function ProductProperty({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="product-card-property" data-testid="product-card-property">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="product-card-property-label">{label}</span>
      <span className="product-card-property-value">{value}</span>
    </div>
  );
}

/**
 * The flyout does not catch errors from these callbacks and does not wait for them on a click.
 * They must handle their own failures, which is why the card passes them wrapped in guarded.
 */
interface FlyoutProps {
  onAddPhotos: () => Promise<void>;
  onEditDescription: () => Promise<void>;
  onAssignBarcode: () => Promise<void>;
}

/**
 * Pixels the pointer must travel before a press becomes a drag. A move of 3 across and 4 down is 5
 * long and still counts as a tap; 4 and 5 is about 6.4 and starts a drag.
 */
const DRAG_THRESHOLD = 6;

/** A handle that floats over the card, can be dragged inside it and unfolds the card's actions. */
function ProductActionsFlyout({ onAddPhotos, onEditDescription, onAssignBarcode }: FlyoutProps) {
  // The layer is the area the handle may move in. Its size and its top left corner are the basis
  // for the layout and for the pointer positions below.
  const layer = useRef<HTMLDivElement>(null);
  // Read from a store rather than local state, so the handle's place survives the closing of one
  // card and applies to the next.
  const position = useStore(flyoutPositionStore, (s) => s.position);
  const [expanded, setExpanded] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The press in progress, or null between presses. It is a ref because pointer moves must see the
  // newest values at once and changing them need not draw anything.
  const drag = useRef<{
    grabX: number;
    grabY: number;
    startX: number;
    startY: number;
    moved: boolean;
  } | null>(null);

  // The size is known only after the first render, so the layout starts from 0 by 0 and is worked
  // out again once the layer is measured. The observer repeats this whenever the layer changes
  // size, for example on rotation, and is disconnected on unmount.
  useEffect(() => {
    const box = layer.current;
    if (!box) return undefined;
    const measure = () => {
      setSize({ width: box.clientWidth, height: box.clientHeight });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => {
      observer.disconnect();
    };
  }, []);

  // Worked out afresh in each render from size, stored position and folded state; the press
  // handler below uses the handle corner found here.
  const layout = flyoutLayout(size.width, size.height, position, expanded);
  // Turns window coordinates into coordinates within the layer, the same space as the layout.
  // Gives null while the layer is not mounted, and the handlers then do nothing.
  const local = (e: PointerEvent): FlyoutPoint | null => {
    const box = layer.current?.getBoundingClientRect();
    return box ? { x: e.clientX - box.left, y: e.clientY - box.top } : null;
  };

  // Folds the actions before starting one, so the flyout is already closed when the user returns
  // from the page that the action opened.
  const run = async (action: () => Promise<void>) => {
    setExpanded(false);
    await action();
  };
  const actions = [
    { label: ProductCardTexts.addPhotos, icon: imagesOutline, onTap: onAddPhotos },
    { label: ProductCardTexts.editDescription, icon: createOutline, onTap: onEditDescription },
    { label: ProductCardTexts.assignBarcode, icon: barcodeOutline, onTap: onAssignBarcode },
  ];
  // When the box opens to the left its contents line up on the right edge, which keeps the handle
  // and the actions on the same side.
  const align = layout.towardsLeft ? 'flex-end' : 'flex-start';
  // One button serves both for dragging and for tapping; the pointer handlers tell the two apart.
  // The plus icon turned by 45 degrees reads as a cross while the actions are shown.
  const handle = (
    <button
      type="button"
      className="product-flyout-handle"
      data-testid="product-flyout-handle"
      title={expanded ? 'Свернуть действия' : 'Действия с товаром'}
      aria-label={expanded ? 'Свернуть действия товара' : 'Открыть действия товара'}
      aria-expanded={expanded}
      onPointerDown={(e) => {
        const at = local(e);
        if (!at) return;
        // With capture the handle keeps getting moves and the release even when the pointer runs
        // ahead of it and leaves the button.
        e.currentTarget.setPointerCapture(e.pointerId);
        // Remembers where inside the handle it was gripped. With the handle at 300 and a press at
        // 310, grabX is 10; a move to 250 then asks for a left edge of 240, so the handle does not
        // jump to the pointer.
        drag.current = {
          grabX: at.x - layout.handleLeft,
          grabY: at.y - layout.handleTop,
          startX: at.x,
          startY: at.y,
          moved: false,
        };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        const at = local(e);
        if (!d || !at) return;
        // The threshold applies only until the drag has begun. After that small moves count too,
        // even back near the starting point.
        if (!d.moved && Math.hypot(at.x - d.startX, at.y - d.startY) < DRAG_THRESHOLD) return;
        d.moved = true;
        setDragging(true);
        flyoutPositionStore.setState({
          position: draggedPosition(size.width, size.height, at.x - d.grabX, at.y - d.grabY),
        });
      }}
      onPointerUp={() => {
        const d = drag.current;
        // Cleared before the tap check, so later moves without a press are ignored. A press that
        // never became a drag toggles the actions; one that did leaves them as they were.
        drag.current = null;
        setDragging(false);
        if (d && !d.moved) setExpanded((v) => !v);
      }}
      onPointerCancel={() => {
        // A cancelled press is dropped without toggling. Positions already stored during the drag
        // remain.
        drag.current = null;
        setDragging(false);
      }}
    >
      <IonIcon
        icon={add}
        aria-hidden="true"
        style={{ transform: `rotate(${expanded ? '45deg' : '0deg'})` }}
      />
    </button>
  );
  return (
    <div className="product-flyout-layer" ref={layer}>
      <div
        className={`product-flyout-box${dragging ? ' product-flyout-dragging' : ''}`}
        data-testid="product-flyout"
        data-expanded={expanded}
        style={{
          left: layout.boxLeft,
          top: layout.boxTop,
          width: layout.boxWidth,
          height: layout.boxHeight,
          alignItems: align,
          flexDirection: layout.upwards ? 'column-reverse' : 'column',
        }}
      >
        {handle}
        {expanded && (
          <div className="product-flyout-actions" style={{ alignItems: align }}>
            {actions.map((a) => (
              <button
                type="button"
                key={a.label}
                className="product-flyout-action"
                data-testid="product-flyout-action"
                onClick={() => void run(a.onTap)}
              >
                <strong>{a.label}</strong>
                <IonIcon icon={a.icon} aria-hidden="true" />
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The productId is used exactly as given, in the query key and as the owner of the media, while
 * article, brand and name are trimmed by the card itself.
 */
export interface ProductInfoCardProps {
  productId: string;
  article: string;
  brand: string;
  name: string;
  mode: ProductInfoCardMode;
  onClose: () => void;
  /** Opens the barcode page; yields true when codes were saved. */
  openBarcodeAssignment: (productId: string, productName: string) => Promise<boolean>;
}

/** One product of a processing row: its brand, name, article, media and description. */
export function ProductInfoCard({
  productId,
  article,
  brand,
  name,
  onClose,
  openBarcodeAssignment,
}: ProductInfoCardProps) {
  // The id is part of the key, so a card given another product reads that product's medias instead
  // of reusing the previous list.
  const read = useServerQuery({
    queryKey: ['product-medias', productId],
    queryFn: () => loadProductMedias(new ApiService(), productId),
    // Read again below once a media page opened from here has closed.
    refetchOnReturn: false,
  });
  const { isFetching, isError, error, data, refetch } = read;
  // The order of checks matters. Fetching comes first, so a reload shows the spinner in place of
  // the old content or old error; a query that has neither data nor an error also counts as
  // loading.
  const load = useMemo<MediaLoad>(() => {
    if (isFetching) return { kind: 'loading' };
    if (isError) return { kind: 'failed', message: userMessageFor(error) };
    return data === undefined ? { kind: 'loading' } : { kind: 'loaded', medias: data };
  }, [isFetching, isError, error, data]);
  const mounted = useRef(true);

  // Shared by the pull gesture, the retry button and the media actions. The outcome is not
  // returned: it reaches the user through the load value above.
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);

  /** The medias of the newest load, once it has ended; none when it failed. */
  const loadedMedias = async (): Promise<readonly ServerAnswerMedia[]> => {
    // No read is running, so the values of this render are final: an error gives an empty list,
    // and so does absent data.
    if (!isFetching) return isError ? [] : (data ?? []);
    // The flyout can be used while the spinner is showing. Turning cancelRefetch off asks to wait
    // for the read already under way rather than replace it.
    const result = await refetch({ cancelRefetch: false });
    return result.isError ? [] : (result.data ?? []);
  };

  useEffect(() => {
    // Set again on each setup, since React's Strict Mode runs cleanup and setup a second time on
    // the same component in development. With only the initial true, the ref would then stay false
    // and the actions would stop reporting.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const alive = () => mounted.current;

  // Blank texts become empty here, and that is what the drawing tests for. A brand of spaces is
  // left out of the header, while its property row says that none is given.
  const trimmedName = systemTrim(name);
  const trimmedBrand = systemTrim(brand);
  const trimmedArticle = systemTrim(article);

  // Opens the attachments page for this product with the automatic starts off. The page's result
  // is not looked at, so the list is read again whatever was done there, unless the card has gone
  // in the meantime.
  const openProductMedia = async () => {
    await mediaPages().openAttachmentScreen({
      ownerType: 'Product',
      ownerId: productId,
      autoStartCamera: false,
      autoStartSpeachAfterCapture: false,
      autoStartPick: false,
      autoStartText: false,
      readOnly: false,
    });
    if (mounted.current) await reload();
  };

  const editDescription = async () => {
    const medias = await loadedMedias();
    // The wait for the medias can outlast the card. Without this check the text page would open
    // over a screen the user has already moved on to.
    if (!alive()) return;
    // With a text-only medium the page edits that one, starting from its text or from an empty
    // string when it is null. With none, including after a failed load, just the owner is passed
    // and a new text is made.
    const text = firstTextOnlyMedia(medias);
    await mediaPages().openTextAttachment({
      ownerType: 'Product',
      ownerId: productId,
      ...(text ? { mediaId: text.id, initialText: text.description ?? '' } : {}),
    });
    if (alive()) await reload();
  };

  // The card shows no barcodes, so there is nothing to read again here. The toast appears only
  // when codes were saved and the card is still open.
  const assignBarcode = async () => {
    const saved = await openBarcodeAssignment(productId, trimmedName);
    if (saved && mounted.current) {
      notify({ kind: 'success', message: BarcodeAssignmentTexts.assigned });
    }
  };

  // Turns a failure of an action into an error toast, or drops it when the card is gone. A throw
  // from a media page also skips the reload that would follow it.
  const guarded = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch (error) {
      if (alive()) notify({ kind: 'error', message: userMessageFor(error) });
    }
  };

  // The flyout is a sibling of the scrolling content, so it does not scroll away and stays usable
  // while loading and after a failure. The product's texts belong to the loaded state, so they
  // disappear during a reload as well.
  return (
    <div className="product-card" data-testid="product-info-card">
      <div className="product-card-top">
        <span className="product-card-grab" aria-hidden="true" />
        <IonButton
          fill="clear"
          color="medium"
          title="Закрыть"
          aria-label="Закрыть"
          data-testid="product-card-close"
          onClick={onClose}
        >
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>
      <div className="product-card-area">
        <IonContent className="product-card-content" scrollY>
          <PullToRefresh onRefresh={reload} />
          <div className="product-card-body">
            {load.kind === 'loading' && (
              <div className="product-card-center">
                <IonSpinner data-testid="product-card-loading" />
              </div>
            )}
            {load.kind === 'failed' && (
              <div
                className="product-card-center product-card-error"
                data-testid="product-card-error"
              >
                <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
                <h3>{ProductCardTexts.loadFailed}</h3>
                <p data-testid="product-card-error-text">{load.message}</p>
                <IonButton onClick={() => void reload()} data-testid="product-card-retry">
                  <IonIcon slot="start" icon={refresh} />
                  {ProductCardTexts.retry}
                </IonButton>
              </div>
            )}
            {load.kind === 'loaded' && (
              <>
                <ProductMediaGallery
                  medias={viewableMedias(load.medias)}
                  mediaUrl={(m) => productMediaUrl(m)}
                />
                <div className="product-card-details">
                  <div className="product-card-header">
                    <div className="product-card-titles">
                      {trimmedBrand.length > 0 && (
                        <div className="product-card-brand" data-testid="product-card-brand">
                          {trimmedBrand}
                        </div>
                      )}
                      <div className="product-card-name" data-testid="product-card-name">
                        {trimmedName.length > 0 ? trimmedName : ProductCardTexts.unnamed}
                      </div>
                    </div>
                    <div className="product-card-badge">
                      <IonIcon icon={cubeOutline} aria-hidden="true" />
                    </div>
                  </div>
                  <ProductProperty
                    icon={pricetagOutline}
                    label={ProductCardTexts.article}
                    value={trimmedArticle.length > 0 ? trimmedArticle : ProductCardTexts.notGiven}
                  />
                  <ProductProperty
                    icon={businessOutline}
                    label={ProductCardTexts.brand}
                    value={trimmedBrand.length > 0 ? trimmedBrand : ProductCardTexts.notGiven}
                  />
                  <h3 className="product-card-description-title">{ProductCardTexts.description}</h3>
                  <p className="product-card-description" data-testid="product-card-description">
                    {effectiveDescription(load.medias)}
                  </p>
                </div>
              </>
            )}
          </div>
        </IonContent>
        <ProductActionsFlyout
          onAddPhotos={() => guarded(openProductMedia)}
          onEditDescription={() => guarded(editDescription)}
          onAssignBarcode={() => guarded(assignBarcode)}
        />
      </div>
    </div>
  );
}

/** The card as a bottom sheet over the screen that opened it; completes when it is closed. */
export async function openProductInfoSheet(request: ProductInfoCardRequest): Promise<void> {
  // The card knows nothing of the sheet: it is handed a close callback, which ends the modal
  // without a result, and the real barcode page, which a test can replace with its own function.
  await presentModal<undefined>({
    sheet: true,
    className: 'product-info-sheet',
    testId: 'product-info-sheet',
    render: (done) => (
      <AppSystemSafeArea>
        <ProductInfoCard
          productId={request.productId}
          article={request.article}
          brand={request.brand}
          name={request.name}
          mode="detailed"
          onClose={() => {
            done();
          }}
          openBarcodeAssignment={openProductBarcodeAssignment}
        />
      </AppSystemSafeArea>
    ),
  });
}
