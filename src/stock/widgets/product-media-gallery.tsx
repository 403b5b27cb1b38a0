/*
 * Shows a product's photos and videos as pages that scroll sideways, with a counter, a strip of
 * thumbnails and the caption of the current page. The scroll offset of the pager decides the
 * current page: a thumbnail merely scrolls the pager, and the scroll handler then updates the
 * index that the other parts read. Photos open in a fullscreen modal with zoom, and videos have
 * their own play button and progress bar. Each view keeps its own loading and failure state and
 * swaps to a common placeholder when its medium cannot be shown.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  close,
  imagesOutline,
  pause,
  play,
  playCircle,
  imageOutline,
  videocamOffOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import type { ServerAnswerMedia } from '../../core/models/media-records';
import { systemTrim } from '../../core/text';
import { ZoomPanView } from '../../media/widgets/zoom-pan-view';
import { presentModal } from '../../ui/modal-stack';
import './product-media-gallery.css';
import { palette } from '../../ui/palette';

export const GalleryTexts = {
  empty: 'У товара пока нет фото или видео',
  imageUnavailable: 'Изображение недоступно',
  imageFailed: 'Не удалось загрузить изображение',
  videoFailed: 'Не удалось открыть видео',
  emptyVideoPath: 'Пустой путь к видео.',
} as const;

/**
 * Upper zoom limit handed to the fullscreen view; the photo in the pager itself does not zoom.
 */
const IMAGE_MAX_SCALE = 5;

/**
 * An empty message leaves out the text element, which the small thumbnail tiles use to show the
 * icon alone. The default colours follow the theme variables and fall back to the palette; the
 * black and white pair is passed in for video and fullscreen.
 */
export function MediaErrorPlaceholder({
  icon,
  message,
  foregroundColor = `var(--ion-color-medium, ${palette.ionicMedium})`,
  backgroundColor = `var(--ion-color-light, ${palette.blueGrey50})`,
}: {
  icon: string;
  message: string;
  foregroundColor?: string;
  backgroundColor?: string;
}) {
  return (
    <div
      className="product-media-placeholder"
      data-testid="media-placeholder"
      style={{ background: backgroundColor, color: foregroundColor }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 52 }} />
      {message.length > 0 && <div className="product-media-placeholder-text">{message}</div>}
    </div>
  );
}

/**
 * The picture is loaded anew here, so it can fail although the page showed it, and it needs its
 * own flag. The close button stands outside the choice between picture and placeholder, so a
 * failed picture can still be closed.
 */
function FullscreenImage({ url, onClose }: { url: string; onClose: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="product-media-fullscreen" data-testid="product-media-fullscreen">
      {failed ? (
        <MediaErrorPlaceholder
          icon={imageOutline}
          message={GalleryTexts.imageFailed}
          foregroundColor={palette.white}
          backgroundColor={palette.black}
        />
      ) : (
        <ZoomPanView maxScale={IMAGE_MAX_SCALE} testId="product-media-zoom">
          <img
            src={url}
            alt=""
            draggable={false}
            className="product-media-fullscreen-image"
            onError={() => {
              setFailed(true);
            }}
          />
        </ZoomPanView>
      )}
      <IonButton
        fill="clear"
        className="product-media-fullscreen-close"
        aria-label="Закрыть"
        data-testid="product-media-fullscreen-close"
        onClick={onClose}
      >
        <IonIcon slot="icon-only" icon={close} />
      </IonButton>
    </div>
  );
}

/**
 * The promise carries no value; it is there for callers that want to wait for the modal, and the
 * photo page does not.
 */
function openFullscreen(url: string): Promise<undefined> {
  return presentModal<undefined>({
    className: 'app-page-modal product-media-fullscreen-modal',
    testId: 'product-media-fullscreen-modal',
    render: (done) => (
      <FullscreenImage
        url={url}
        onClose={() => {
          done();
        }}
      />
    ),
  });
}

/**
 * The state belongs to one address and is not reset when the url prop changes. The gallery
 * therefore uses the address as the key, so a new one starts again at loading.
 */
export function ProductImageView({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (url.length === 0) {
    return <MediaErrorPlaceholder icon={imageOutline} message={GalleryTexts.imageUnavailable} />;
  }
  if (state === 'failed') {
    return <MediaErrorPlaceholder icon={imageOutline} message={GalleryTexts.imageFailed} />;
  }
  // The img is mounted while the spinner shows, because its own load event is what ends the
  // loading state. After an error the whole button is replaced, so a broken photo cannot be opened
  // fullscreen.
  return (
    <button
      type="button"
      className="product-media-image-button"
      aria-label="Открыть фото"
      data-testid="product-media-image"
      onClick={() => void openFullscreen(url)}
    >
      {state === 'loading' && <IonSpinner className="product-media-spinner" />}
      <img
        src={url}
        alt=""
        draggable={false}
        className="product-media-image"
        onLoad={() => {
          setState('shown');
        }}
        onError={() => {
          setState('failed');
        }}
      />
    </button>
  );
}

/** The played and the buffered share of a video, 0 to 1. */
function progressOf(video: HTMLVideoElement): { played: number; buffered: number } {
  // The duration is NaN before the metadata arrives and can be Infinity for a stream. Both, like
  // zero, give empty bars instead of an unusable width.
  const duration = video.duration;
  if (!Number.isFinite(duration) || duration <= 0) return { played: 0, buffered: 0 };
  // After seeking there can be several buffered ranges. The furthest end is taken and gaps are
  // ignored: ranges 0 to 10 and 40 to 50 of a 100 second video give 0.5.
  let buffered = 0;
  for (let i = 0; i < video.buffered.length; i++)
    buffered = Math.max(buffered, video.buffered.end(i));
  // At 30 seconds of 120 the played share is 0.25, which becomes a bar of 25% and a slider value
  // of 250.
  return { played: video.currentTime / duration, buffered: buffered / duration };
}

/** One video page; it never starts by itself, loops once started, and pauses when left. */
export function ProductVideoView({ url, isActive }: { url: string; isActive: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  // Turns true with the metadata; until then a spinner takes the place of the controls.
  const [ready, setReady] = useState(false);
  // An empty address fails at once, without waiting for an event from a video element. Only
  // whether this is null affects the drawing; both texts lead to the same placeholder.
  const [error, setError] = useState<string | null>(
    url.length === 0 ? GalleryTexts.emptyVideoPath : null,
  );
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState({ played: 0, buffered: 0 });
  // 16:9 holds the space until the real dimensions are known.
  const [ratio, setRatio] = useState(16 / 9);

  // Leaving the page pauses the video. Returning does not resume it, since nothing here calls
  // play; the user has to press the button.
  useEffect(() => {
    if (!isActive) video.current?.pause();
  }, [isActive]);

  if (error !== null) {
    return (
      <MediaErrorPlaceholder
        icon={videocamOffOutline}
        message={GalleryTexts.videoFailed}
        foregroundColor={palette.white}
        backgroundColor={palette.black}
      />
    );
  }
  // Takes the shares from the element itself, so playback, buffering and seeking all refresh the
  // bars the same way.
  const update = () => {
    if (video.current) setProgress(progressOf(video.current));
  };
  // The video element is drawn from the start, under the spinner, because its metadata event is
  // what makes the controls appear.
  return (
    <div className="product-media-video" data-testid="product-media-video" data-ready={ready}>
      <video
        ref={video}
        src={url}
        loop
        playsInline
        preload="metadata"
        className="product-media-video-element"
        style={{ aspectRatio: String(ratio) }}
        onLoadedMetadata={(e) => {
          const v = e.currentTarget;
          // A file without a picture track reports a size of 0, so the ratio falls back to 16:9
          // rather than dividing by zero. A 1080 by 1920 video gives 0.5625, a tall frame.
          setRatio(v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 16 / 9);
          setReady(true);
          update();
        }}
        onError={() => {
          setError(GalleryTexts.videoFailed);
        }}
        onPlay={() => {
          // The icon follows the element's events and not the click, so it is also right when the
          // pause comes from leaving the page.
          setPlaying(true);
        }}
        onPause={() => {
          setPlaying(false);
        }}
        onTimeUpdate={update}
        onProgress={update}
      />
      {!ready ? (
        <IonSpinner className="product-media-spinner product-media-spinner-light" />
      ) : (
        <>
          <button
            type="button"
            className="product-media-play"
            aria-label={playing ? 'Пауза' : 'Воспроизвести'}
            data-testid="product-media-play"
            onClick={() => {
              const v = video.current;
              if (!v) return;
              // Asks the element whether it is paused, as the state may lag behind it. The promise
              // from play rejects when the browser refuses playback or a pause interrupts it; that
              // is swallowed, and the button simply keeps offering play.
              if (v.paused) void v.play().catch(() => undefined);
              else v.pause();
            }}
          >
            <IonIcon icon={playing ? pause : play} aria-hidden="true" />
          </button>
          <div className="product-media-progress">
            <div
              className="product-media-progress-buffered"
              style={{ width: `${String(progress.buffered * 100)}%` }}
            />
            <div
              className="product-media-progress-played"
              style={{ width: `${String(progress.played * 100)}%` }}
            />
            <input
              type="range"
              min={0}
              max={1000}
              value={Math.round(progress.played * 1000)}
              aria-label="Позиция видео"
              className="product-media-progress-scrub"
              onChange={(e) => {
                const v = video.current;
                // Setting currentTime to a value that is not finite throws, so a video without a
                // known length ignores the slider.
                if (!v || !Number.isFinite(v.duration)) return;
                // The slider runs from 0 to 1000, so 250 on a 120 second video seeks to second 30.
                v.currentTime = (Number(e.currentTarget.value) / 1000) * v.duration;
                // The slider's value comes from state, so it is refreshed now instead of at the
                // next time event, which keeps the thumb under the finger.
                update();
              }}
            />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * A video tile is just an icon and loads nothing. A photo tile loads the same address as its page,
 * and an empty or failing one shows the placeholder without text, as there is no room for it.
 */
export function MediaThumbnail({ media, url }: { media: ServerAnswerMedia; url: string }) {
  const [failed, setFailed] = useState(false);
  if (media.isVideo) {
    return (
      <div className="product-media-thumb-video">
        <IonIcon icon={playCircle} aria-hidden="true" />
      </div>
    );
  }
  if (failed || url.length === 0) return <MediaErrorPlaceholder icon={imageOutline} message="" />;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      className="product-media-thumb-image"
      onError={() => {
        setFailed(true);
      }}
    />
  );
}

/** Pages through a product's photos and videos with a counter, thumbnails and the caption. */
export function ProductMediaGallery({
  medias,
  mediaUrl,
}: {
  /**
   * Ids must be unique within the list, since they are the keys of both the pages and the
   * thumbnails.
   */
  medias: readonly ServerAnswerMedia[];
  /**
   * Called several times per render and also used as a key, so it has to return the same address
   * for an unchanged medium. A different string each time would rebuild the player on every
   * render.
   */
  mediaUrl: (media: ServerAnswerMedia) => string;
}) {
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // A new, shorter list starts again at its first page.
  if (index !== 0 && medias.length <= index) setIndex(0);
  // The pass that resets the index still runs to its end with the old value, so the page is
  // limited here as well. For an empty list this is 0 and the record is undefined, a case the
  // early return below deals with.
  const current = index < medias.length ? index : 0;
  // The pager keeps its scroll offset across a new list: bring it to the page shown.
  useLayoutEffect(() => {
    // A width of 0 means the pager is not laid out, and dividing by it would give no page.
    const box = pager.current;
    if (!box || box.clientWidth === 0) return;
    // Example: pages 400 wide, third page shown, list cut to two. The offset can still point at
    // the second page while the current one is the first, so it is set back to 0 before the
    // browser paints.
    if (Math.round(box.scrollLeft / box.clientWidth) !== current) {
      box.scrollLeft = current * box.clientWidth;
    }
    // Only a new list can leave the offset on another page than the one shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [medias.length]);

  // Must stay below the hooks: React needs them called in the same order whether or not the list
  // is empty.
  if (medias.length === 0) {
    return (
      <div className="product-media-empty" data-testid="product-media-empty">
        <IonIcon icon={imagesOutline} aria-hidden="true" />
        <strong>{GalleryTexts.empty}</strong>
      </div>
    );
  }
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const box = e.currentTarget;
    if (box.clientWidth === 0) return;
    // The nearest page wins, so it changes at the halfway point: with pages 400 wide an offset of
    // 590 is page index 1 and 610 is index 2.
    const at = Math.round(box.scrollLeft / box.clientWidth);
    // Overscroll can give a page outside the list, which is ignored. Scroll events come in quick
    // succession, so the state is set only when the page really changes.
    if (at !== current && at >= 0 && at < medias.length) setIndex(at);
  };
  // A null or blank description gives an empty caption, and then no paragraph is drawn.
  const caption = systemTrim(medias[current]?.description ?? '');
  // The counter and the strip appear from two records on. The pages are all mounted together, so
  // each video is told by isActive whether it is the one in view.
  return (
    <div className="product-media-gallery" data-testid="product-media-gallery">
      <div className="product-media-frame">
        <div
          className="product-media-pager"
          ref={pager}
          data-testid="product-media-pager"
          data-index={current}
          onScroll={onScroll}
        >
          {medias.map((media, at) => (
            <div
              className="product-media-slide"
              key={media.id}
              data-testid="product-media-slide"
              data-kind={media.isVideo ? 'video' : 'image'}
              data-media-id={media.id}
            >
              {media.isVideo ? (
                // Another address is another player: the old one goes with its element.
                <ProductVideoView
                  key={mediaUrl(media)}
                  url={mediaUrl(media)}
                  isActive={at === current}
                />
              ) : (
                <ProductImageView key={mediaUrl(media)} url={mediaUrl(media)} />
              )}
            </div>
          ))}
        </div>
        {medias.length > 1 && (
          <div className="product-media-counter" data-testid="product-media-counter">
            {current + 1} / {medias.length}
          </div>
        )}
      </div>
      {medias.length > 1 && (
        <div className="product-media-strip" data-testid="product-media-strip">
          {medias.map((media, at) => (
            <button
              type="button"
              key={media.id}
              className={`product-media-thumb${at === current ? ' product-media-thumb-current' : ''}`}
              aria-label={`Медиа ${String(at + 1)}`}
              aria-current={at === current}
              data-testid="product-media-thumb"
              onClick={() => {
                const box = pager.current;
                if (!box) return;
                // The index is not set here. The scroll passes the pages in between, so going from
                // the first to the third briefly makes the second one current.
                box.scrollTo({ left: at * box.clientWidth, behavior: 'smooth' });
              }}
            >
              <MediaThumbnail media={media} url={mediaUrl(media)} />
            </button>
          ))}
        </div>
      )}
      {caption.length > 0 && (
        <p className="product-media-caption" data-testid="product-media-caption">
          {caption}
        </p>
      )}
    </div>
  );
}
