/*
 * Shows a list of file addresses as slides in a sideways scrolling pager and saves the current one
 * on request. `galleryFileKind` decides how each slide is drawn, and only the current slide and
 * its neighbours get their real content. PDF slides share one `GalleryPdfCopies` for the life of
 * the page: opening and scrolling ask it for copies, its version change renders the page again,
 * and `PdfViewer` then takes the document from it. Picture and PDF views report zooming upwards,
 * which stops the pager from scrolling.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, downloadOutline, sadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type UIEvent } from 'react';
import { SpinnerAnimation } from '../../ui/app-overlay-host';
import { presentPage } from '../../ui/page-modal';
import { downloadGalleryFile } from '../mixed-gallery-download';
import { galleryFileKind } from '../mixed-gallery-files';
import { GalleryPdfCopies } from '../mixed-gallery-pdf-copies';
import type { PDFDocumentProxy } from '../pdf-engine';
import { PdfDocumentView } from '../widgets/pdf-document-view';
import { ZoomPanView } from '../widgets/zoom-pan-view';
import './mixed-gallery-page.css';
import { palette } from '../../ui/palette';

/** The two layouts of the attachment screen's media list. */
export const GalleryViewMode = { grid: 'grid', list: 'list' } as const;
/**
 * Has the same name as the constant and stands for its values, 'grid' or 'list', so one import
 * serves as both value and type.
 */
export type GalleryViewMode = (typeof GalleryViewMode)[keyof typeof GalleryViewMode];

export const IMAGE_NOT_FOUND = 'Файл не найден';
export const PDF_NOT_FOUND = 'PDF не найден или повреждён';
export const UNSUPPORTED_FORMAT = 'Неподдерживаемый формат';

const IMAGE_MAX_SCALE = 5;

export interface MixedGalleryPageProps {
  title: string;
  /** Absolute file addresses, one page each, in order. */
  urls: readonly string[];
  onClose: () => void;
}

function Loader() {
  return (
    <div className="mixed-gallery-center" data-testid="gallery-loader">
      <SpinnerAnimation size={120} testId="gallery-spinner" />
    </div>
  );
}

function ErrorView({ message }: { message: string }) {
  return (
    <div className="mixed-gallery-center mixed-gallery-error" data-testid="gallery-error">
      <IonIcon
        icon={sadOutline}
        aria-hidden="true"
        style={{ fontSize: 50, color: palette.white }}
      />
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 18 }}>{message}</div>
    </div>
  );
}

function ImageViewer({
  address,
  onZoomedChange,
}: {
  address: string;
  onZoomedChange: (zoomed: boolean) => void;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The failed state replaces the picture element, so nothing here loads it again. A new try comes
  // only when the slide is rebuilt, for example after moving two slides away and back.
  if (state === 'failed') return <ErrorView message={IMAGE_NOT_FOUND} />;
  // The picture is mounted under the loader from the start, because its own load event is what
  // ends the loading state.
  return (
    <ZoomPanView maxScale={IMAGE_MAX_SCALE} onZoomedChange={onZoomedChange} testId="gallery-zoom">
      {state === 'loading' && (
        <div className="mixed-gallery-overlay">
          <Loader />
        </div>
      )}
      <img
        src={address}
        alt=""
        draggable={false}
        className="mixed-gallery-image"
        data-testid="gallery-image"
        onLoad={() => {
          setState('shown');
        }}
        onError={() => {
          setState('failed');
        }}
      />
    </ZoomPanView>
  );
}

/**
 * `doc` exists only in the open state, so the compiler makes the code check `kind` before using
 * it.
 */
type PdfState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'open'; doc: PDFDocumentProxy };

function PdfViewer({
  address,
  copies,
  onZoomedChange,
}: {
  address: string;
  copies: GalleryPdfCopies;
  onZoomedChange: (zoomed: boolean) => void;
}) {
  const [state, setState] = useState<PdfState>({ kind: 'loading' });
  useEffect(() => {
    // Each run of the effect has its own flag. A result that arrives after the slide is gone, or
    // for an earlier address, is ignored; the work in `copies` is not cancelled by it.
    let live = true;
    copies.documentOf(address).then(
      (doc) => {
        if (live) setState({ kind: 'open', doc });
      },
      () => {
        // Any failure, whether in fetching or in opening the document, ends in the same message;
        // the cause is dropped.
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [address, copies]);
  if (state.kind === 'loading') return <Loader />;
  if (state.kind === 'failed') return <ErrorView message={PDF_NOT_FOUND} />;
  return (
    <PdfDocumentView document={state.doc} onZoomedChange={onZoomedChange} testId="gallery-pdf" />
  );
}

/**
 * Pages through files of the file store, one page each: pictures zoomable, PDF documents copied
 * into the temporary directory and shown page by page, other files refused. The app-bar button
 * saves the current page's file on the device.
 */
export function MixedGalleryPage({ title, urls, onClose }: MixedGalleryPageProps) {
  // The function form creates the store once. Passing `new GalleryPdfCopies()` directly would
  // build another on each render.
  const [copies] = useState(() => new GalleryPdfCopies());
  const [index, setIndex] = useState(0);
  const [zoomed, setZoomed] = useState(false);
  // Which copies have been asked for decides which PDF pages start showing.
  useSyncExternalStore(copies.subscribe, copies.version);
  // A ref and not state, because it is read by work that outlasts a render and changing it must
  // not cause one.
  const shown = useRef(true);

  // Ignores pictures, refused files and the undefined address past the end of the list. A
  // rejection is swallowed because `PdfViewer` asks for the document itself and shows the failure;
  // without the catch it would be reported as unhandled.
  const requestCopy = (address: string | undefined) => {
    if (address !== undefined && galleryFileKind(address) === 'pdf') {
      void copies.copyOf(address).catch(() => undefined);
    }
  };

  // Depends on the identity of `urls`: a caller passing a new array on every render would close
  // and reopen the store each time.
  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same page.
    shown.current = true;
    // The store is opened before the first copy is asked for, and each opening is paired with the
    // close in the cleanup.
    copies.open();
    // The first page's copy is on its way before the page is built.
    const first = urls[0];
    if (first !== undefined && galleryFileKind(first) === 'pdf') {
      void copies.copyOf(first).catch(() => undefined);
    }
    return () => {
      shown.current = false;
      copies.close();
    };
  }, [copies, urls]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const pager = e.currentTarget;
    // A pager without width, such as a hidden one, would make the division below give NaN or
    // Infinity.
    if (pager.clientWidth === 0) return;
    // The page changes halfway through a swipe: with slides 400 px wide, an offset of 190 gives
    // 0.475 and stays on 0, while 210 gives 0.525 and moves to 1.
    const at = Math.round(pager.scrollLeft / pager.clientWidth);
    // Scroll events come many times per swipe, so only a real change goes on. The bounds drop
    // positions outside the list, which a bouncing scroll can produce.
    if (at !== index && at >= 0 && at < urls.length) {
      // The new page's copy, and the next page's ahead of the swipe.
      requestCopy(urls[at]);
      requestCopy(urls[at + 1]);
      setIndex(at);
      // The slide just left may have been zoomed. Without the reset its flag would keep the pager
      // locked on the new slide.
      setZoomed(false);
    }
  };

  // Undefined when the list is empty, which also hides the download button.
  const current = urls[index];
  return (
    <IonPage className="mixed-gallery-page" data-testid="mixed-gallery-page">
      <IonHeader>
        <IonToolbar className="mixed-gallery-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Назад" data-testid="gallery-back" onClick={onClose}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="gallery-title">{title}</IonTitle>
          {current !== undefined && (
            <IonButtons slot="end">
              <IonButton
                aria-label="Скачать"
                data-testid="gallery-download"
                onClick={() => {
                  // Passed as a function so that the download reads the flag when it needs it, not
                  // as it was at the tap.
                  void downloadGalleryFile(current, () => shown.current);
                }}
              >
                <IonIcon slot="icon-only" icon={downloadOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="mixed-gallery-content">
        <div className="mixed-gallery-body">
          <div
            className="mixed-gallery-pager"
            data-testid="gallery-pager"
            data-index={index}
            style={{ overflowX: zoomed ? 'hidden' : 'auto' }}
            onScroll={onScroll}
          >
            {urls.map((address, at) => {
              // The kind is tested before the distance, so a refused file shows its message on any
              // slide and never a loader.
              const kind = galleryFileKind(address);
              // With index 3, slides 2, 3 and 4 are built and the others hold a loader, which
              // limits how many pictures and documents are mounted. A near PDF also needs its copy
              // requested: after a jump from 0 to 5, copies 5 and 6 are asked for, so a PDF on
              // slide 4 not requested before keeps its loader until the user goes there.
              const near = Math.abs(at - index) <= 1;
              return (
                <div
                  className="mixed-gallery-slide"
                  key={at}
                  data-testid="gallery-slide"
                  data-kind={kind}
                >
                  {kind === 'unsupported' ? (
                    <ErrorView message={UNSUPPORTED_FORMAT} />
                  ) : !near ? (
                    <Loader />
                  ) : kind === 'image' ? (
                    <ImageViewer address={address} onZoomedChange={setZoomed} />
                  ) : copies.requested(address) ? (
                    <PdfViewer address={address} copies={copies} onZoomedChange={setZoomed} />
                  ) : (
                    <Loader />
                  )}
                </div>
              );
            })}
          </div>
          {urls.length > 0 && (
            <div className="mixed-gallery-dots" data-testid="gallery-dots">
              {urls.map((address, at) => (
                <span key={`${String(at)}:${address}`} className="mixed-gallery-dot" />
              ))}
              <span
                className="mixed-gallery-dot mixed-gallery-dot-current"
                data-testid="gallery-dot-current"
                style={{ transform: `translateX(${index * 18}px)` }}
              />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Pushes the gallery as a page; completes when it has been closed. */
export async function openMixedGalleryPage(title: string, urls: readonly string[]): Promise<void> {
  // Waits for the page to close and drops its result, so callers learn only that the gallery is
  // gone.
  await presentPage<undefined>(
    'mixed-gallery',
    (close) => (
      <MixedGalleryPage
        title={title}
        urls={urls}
        onClose={() => {
          // Called without arguments, so the click event that the back button hands to `onClose`
          // does not become the page's result.
          close();
        }}
      />
    ),
    'mixed-gallery',
  );
}
