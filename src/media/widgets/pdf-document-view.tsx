/*
 * Turns a PDF document into a scrolling column of canvases. PdfDocumentView measures its own
 * width, turns gestures into a zoom and hands each PdfPageSlot two widths: one to lay out now, and
 * one to draw at, which follows once the zoom rests. A slot watches how near it is to the visible
 * part and draws or empties itself. The zoom lives in a ref for the long-lived gesture listeners
 * and in state for the layout; setTo changes both together.
 */
import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy, RenderTask } from '../pdf-engine';
import { attachGestures } from './gesture-listeners';
import { clampZoom } from '../zoom-math';
import { palette } from '../../ui/palette';

export interface PdfDocumentViewProps {
  document: PDFDocumentProxy;
  maxZoom?: number;
  /** Told when the pages become enlarged or return to the page width. */
  onZoomedChange?: (zoomed: boolean) => void;
  testId?: string;
}

/** A4 upright, until the first page tells its own shape. */
const DEFAULT_ASPECT = Math.SQRT2;
const PAGE_GAP = 8;
const RERENDER_AFTER_MS = 200;
/** A drawn page holds at most this many pixels, however far it is enlarged. */
const MAX_PAGE_PIXELS = 16_000_000;
const DOUBLE_TAP_ZOOM = 2;
const DOUBLE_TAP_MS = 300;

/**
 * The pages of one PDF document, one under another at the width of the view, scrolling
 * vertically. A page is drawn only while it is near the visible part, and dropped again when it
 * scrolls far away, so a long document costs a few pages of memory. Pinch, double tap or the
 * wheel with Ctrl held enlarge the pages up to `maxZoom`; they are drawn again at the new size.
 */
export function PdfDocumentView({
  document,
  maxZoom = 5,
  onZoomedChange,
  testId,
}: PdfDocumentViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Held in state as well as in the ref, so that finding the element causes the render that first
  // mounts the slots; their observers need it as root.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [renderZoom, setRenderZoom] = useState(1);
  const [aspect, setAspect] = useState<number | null>(null);
  const zoomRef = useRef(1);
  const onZoomed = useRef(onZoomedChange);
  useEffect(() => {
    onZoomed.current = onZoomedChange;
  });

  useEffect(() => {
    const box = scroller.current;
    if (!box) return undefined;
    setRoot(box);
    const observer = new ResizeObserver(() => {
      setWidth(box.clientWidth);
    });
    observer.observe(box);
    setWidth(box.clientWidth);
    return () => {
      observer.disconnect();
    };
  }, []);

  useEffect(() => {
    let live = true;
    document.getPage(1).then(
      (page) => {
        const base = page.getViewport({ scale: 1 });
        // Height over width: a page of 600 by 800 gives 1.33. If the load fails this stays null
        // and the A4 shape is used.
        if (live && base.width > 0) setAspect(base.height / base.width);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [document]);

  useEffect(() => {
    // Each zoom change restarts the wait, so a pinch passing 1.3 and 1.8 with less than 200 ms
    // between the steps redraws once, at 1.8. Until then the old canvases are stretched by their
    // 100% size.
    const timer = setTimeout(() => {
      setRenderZoom(zoom);
    }, RERENDER_AFTER_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [zoom]);

  // Gestures: the zoom changes the layout width of the pages; the scroll position follows it.
  useEffect(() => {
    const box = scroller.current;
    if (!box) return undefined;
    const pointers = new Map<number, { x: number; y: number }>();
    let pinch: { distance: number; zoom: number } | null = null;
    let lastTap = 0;

    const setTo = (next: number) => {
      const previous = zoomRef.current;
      const value = clampZoom(next, maxZoom);
      if (value === previous) return;
      zoomRef.current = value;
      const ratio = value / previous;
      const top = box.scrollTop;
      const left = box.scrollLeft;
      setZoom(value);
      // The scroll offset grows with the pages: 300 at zoom 1 becomes 600 at zoom 2. Set at once,
      // it could be cut to the range of the old, smaller layout, so it waits for the next frame.
      requestAnimationFrame(() => {
        box.scrollTop = top * ratio;
        box.scrollLeft = left * ratio;
      });
      const zoomed = value > 1.001;
      box.style.touchAction = zoomed ? 'none' : 'pan-x pan-y';
      // The comparison with 1.001 binds first, so only a crossing between fitted and enlarged is
      // reported, not each step of a pinch.
      if (zoomed !== previous > 1.001) onZoomed.current?.(zoomed);
    };
    const distance = () => {
      const [a, b] = [...pointers.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : null;
    };
    const down = (e: PointerEvent) => {
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const d = distance();
      // The zoom at the start is the base for the whole pinch: from zoom 2, fingers going from 100
      // to 150 pixels apart give 3. The minimum of 1 pixel keeps the later division from zero.
      if (d !== null) pinch = { distance: Math.max(d, 1), zoom: zoomRef.current };
    };
    const move = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const d = distance();
      if (pinch && d !== null) setTo(pinch.zoom * (d / pinch.distance));
    };
    const up = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      if (pointers.size < 2) pinch = null;
      // A cancelled pointer, such as one the browser took over for scrolling, is forgotten but is
      // no tap; nor is lifting one of two fingers.
      if (e.type !== 'pointerup' || pointers.size > 0) return;
      if (e.timeStamp - lastTap < DOUBLE_TAP_MS) {
        lastTap = 0;
        setTo(zoomRef.current > 1.001 ? 1 : DOUBLE_TAP_ZOOM);
      } else {
        lastTap = e.timeStamp;
      }
    };
    const wheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      // Exponential, so equal turns cancel out: a deltaY of -100 multiplies the zoom by about
      // 1.22, and 100 by about 0.82.
      setTo(zoomRef.current * Math.exp(-e.deltaY * 0.002));
    };
    return attachGestures(box, { down, move, up, wheel });
  }, [maxZoom]);

  const pageWidth = Math.floor(width * zoom);
  const pageNumbers = Array.from({ length: document.numPages }, (_, i) => i + 1);
  return (
    <div
      ref={scroller}
      data-testid={testId}
      data-zoom={zoom.toFixed(2)}
      style={{
        width: '100%',
        height: '100%',
        overflow: 'auto',
        touchAction: 'pan-x pan-y',
        overscrollBehaviorX: zoom > 1.001 ? 'contain' : 'auto',
      }}
    >
      {root !== null &&
        width > 0 &&
        pageNumbers.map((n) => (
          <PdfPageSlot
            key={n}
            document={document}
            pageNumber={n}
            width={pageWidth}
            renderWidth={Math.floor(width * renderZoom)}
            estimatedAspect={aspect ?? DEFAULT_ASPECT}
            root={root}
          />
        ))}
    </div>
  );
}

function PdfPageSlot({
  document,
  pageNumber,
  width,
  renderWidth,
  estimatedAspect,
  root,
}: {
  document: PDFDocumentProxy;
  pageNumber: number;
  width: number;
  renderWidth: number;
  estimatedAspect: number;
  root: HTMLElement;
}) {
  const slot = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [aspect, setAspect] = useState<number | null>(null);

  useEffect(() => {
    const element = slot.current;
    if (!element) return undefined;
    // The margin adds one view height above and below, so in a view 600 pixels high a page counts
    // as near from 600 pixels outside the visible part.
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (entry) setNear(entry.isIntersecting);
      },
      { root, rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [root]);

  useEffect(() => {
    const holder = slot.current;
    if (!holder) return undefined;
    // Dropping the canvas lets go of a far page's pixels; the slot keeps its height, so the scroll
    // length does not jump.
    if (!near || renderWidth <= 0) {
      holder.replaceChildren();
      holder.dataset.rendered = 'false';
      return undefined;
    }
    let live = true;
    const cancelled = () => !live;
    let task: RenderTask | null = null;
    void document
      .getPage(pageNumber)
      .then(async (page) => {
        if (cancelled()) return;
        const base = page.getViewport({ scale: 1 });
        setAspect(base.height / base.width);
        // For a page width of 400 and a device ratio of 3, the ratio is held at 2; a page 600
        // units wide then gets the scale 800 / 600, about 1.33.
        const ratio = Math.min(window.devicePixelRatio || 1, 2);
        let scale = (renderWidth * ratio) / base.width;
        const pixels = base.width * base.height * scale * scale;
        // The pixel count grows with the square of the scale, hence the root: 64 million pixels
        // are four times the limit, so the scale is halved.
        if (pixels > MAX_PAGE_PIXELS) scale *= Math.sqrt(MAX_PAGE_PIXELS / pixels);
        const viewport = page.getViewport({ scale });
        // `document` is the PDF here, so the DOM one is reached through window.
        const canvas = window.document.createElement('canvas');
        canvas.width = Math.max(1, Math.floor(viewport.width));
        canvas.height = Math.max(1, Math.floor(viewport.height));
        canvas.style.width = '100%';
        canvas.style.height = '100%';
        canvas.style.display = 'block';
        task = page.render({ canvas, viewport });
        await task.promise;
        if (cancelled()) return;
        // Drawn off screen and swapped in, so a page being drawn again never goes blank.
        holder.replaceChildren(canvas);
        holder.dataset.rendered = 'true';
      })
      .catch(() => undefined);
    // Also runs before a redraw: the flag stops a load under way, and cancel stops a drawing,
    // whose rejection ends in the empty catch. The old canvas stays until a new one replaces it.
    return () => {
      live = false;
      task?.cancel();
    };
  }, [document, pageNumber, near, renderWidth]);

  return (
    <div
      ref={slot}
      data-testid="pdf-page"
      data-page={pageNumber}
      style={{
        width,
        height: Math.round(width * (aspect ?? estimatedAspect)),
        margin: `0 auto ${PAGE_GAP}px`,
        background: palette.white,
      }}
    />
  );
}
