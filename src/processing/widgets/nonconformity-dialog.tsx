/*
 * Lets the user enter a defective quantity and a comment for one row, and manage the media
 * attached to that row. The quantity is checked on each change and again on confirming, and only a
 * positive valid number closes the dialog with a result. Attachments take a separate path: a media
 * page opens over the dialog, and when it ends, even with an error, the strip is loaded again
 * after a short pause. Refs carry what late callbacks must know, namely whether the dialog is
 * still mounted and which load is the newest. openNonconformityDialog puts all this in a modal and
 * returns its outcome as a promise.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, imageOutline, imagesOutline, micOutline, playCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { mediaOriginalUrl, mediaPreviewUrl, type Media } from '../../core/models/media-records';
import { loadOwnerMedia } from '../../media/owner-media';
import { platform } from '../../platform/platform';
import { notify } from '../../ui/app-toast-service';
import { mediaPages } from '../../session/media-pages';
import type { MediaPageOwner } from '../../ui/media-pages';
import { presentModal } from '../../ui/modal-stack';
import { filterNumericTyping } from '../../ui/numeric-input';
import type { DefectDialogRequest, NonconformityDialogResult } from '../../session/screen-table';
import { RemoteImage } from '../../media/widgets/remote-image';
import {
  cappedMaxQuantity,
  initialQuantityText,
  NonconformityQuantityTexts,
  nonconformityQuantityError,
  nonconformityQuantityValue,
} from '../nonconformity-quantity';
import './nonconformity-dialog.css';
import { userMessageFor } from '../../core/user-message';
import { palette } from '../../ui/palette';
import { ProcessingTexts } from '../processing-texts';

/**
 * The pause before every attachment request, the first one and each reload alike.
 */
export const NONCONFORMITY_ATTACHMENTS_DELAY_MS = 300;
const ORANGE = palette.orange600;

/**
 * There is no failed state: a load that fails ends as done with an empty list and looks the same
 * as a row without attachments.
 */
type AttachmentsLoad =
  { readonly state: 'loading' } | { readonly state: 'done'; readonly media: readonly Media[] };

/** What the dialog needs besides the request: the keyboard setting, read once at opening. */
export interface NonconformityDialogProps {
  readonly request: DefectDialogRequest;
  /**
   * Only an explicit false suppresses the on-screen keyboard for the quantity field; undefined
   * behaves like true.
   */
  readonly showNumericKeyboard: boolean | undefined;
  /**
   * Called without an argument when the user cancels, which tells the caller that nothing was
   * confirmed.
   */
  readonly onClose: (result?: NonconformityDialogResult) => void;
}

/** Whether the on-screen keyboard covers part of the window (the visual viewport shrank). */
function keyboardShown(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  // Small differences don't count as a keyboard. In a window 800 high, a viewport of 500 at offset
  // 0 leaves 300 covered and gives true, while one of 740 leaves 60 and gives false.
  return window.innerHeight - viewport.height - viewport.offsetTop > 80;
}

/**
 * "Некондиция": how many units of the row are defective, a comment, and photos, videos and texts
 * attached to the row at once through the media pages (kept whatever the dialog's outcome).
 */
export function NonconformityDialog({
  request,
  showNumericKeyboard,
  onClose,
}: NonconformityDialogProps) {
  const digits = request.decimalDigits;
  // Derived from the request together with the decimals; the check on typing and the one on
  // confirming must both use this value and not the raw maximum.
  const max = cappedMaxQuantity(request.maxQuantity, digits);
  const [quantity, setQuantity] = useState(() =>
    initialQuantityText(request.initialQuantity, digits),
  );
  const [comment, setComment] = useState('');
  // Checks the very text the field starts with, so an unacceptable starting quantity shows its
  // error and disables confirming from the first render.
  const [quantityError, setQuantityError] = useState<string | null>(() =>
    nonconformityQuantityError(initialQuantityText(request.initialQuantity, digits), digits, max),
  );
  const [showActions, setShowActions] = useState(false);
  const [attachments, setAttachments] = useState<AttachmentsLoad>({ state: 'loading' });
  const live = useRef(true);
  // Number of the newest load. An older load compares its own number with it and gives up when
  // they differ.
  const loadGeneration = useRef(0);
  // Remembers that the keyboard, not the user, closed the action menu, so that it is reopened only
  // in that case.
  const hiddenByKeyboard = useRef(false);
  // The last known keyboard state, kept so that repeated resize events without a change can be
  // ignored.
  const keyboardVisible = useRef(false);
  const owner: MediaPageOwner = {
    ownerType: request.objectType,
    ownerId: request.ownerId,
    rowId: request.rowId,
  };
  // Keeps the owner from the first render. Reading it through a ref leaves fetchAttachments
  // without dependencies, so its identity is stable and the mount effect doesn't rerun on each
  // render.
  const ownerRef = useRef(owner);

  /** Loads the row's attachments after a short pause; only the newest load is shown. */
  const fetchAttachments = useCallback(() => {
    // Calling again during the pause supersedes the earlier call: load 1 wakes up, finds the
    // counter at 2 and sends no request.
    const mine = ++loadGeneration.current;
    const current = () => live.current && mine === loadGeneration.current;
    // Uses the platform's clock instead of the global timer, which lets a test with a fake clock
    // decide when the pause ends.
    platform().clock.setTimeout(() => {
      // Checked before the request to avoid a needless one, and again in both handlers below,
      // because the dialog may close or a newer load begin while the answer is on its way.
      if (!current()) return;
      loadOwnerMedia(ownerRef.current).then(
        (media) => {
          if (current()) setAttachments({ state: 'done', media });
        },
        () => {
          if (current()) setAttachments({ state: 'done', media: [] });
        },
      );
    }, NONCONFORMITY_ATTACHMENTS_DELAY_MS);
  }, []);

  // Returns to the spinner first, so the old strip can't be tapped while the new list is pending.
  const reloadAttachments = () => {
    setAttachments({ state: 'loading' });
    fetchAttachments();
  };

  useEffect(() => {
    live.current = true;
    fetchAttachments();
    return () => {
      // The timer isn't cancelled on unmount; this flag is what turns its callback into a no-op.
      live.current = false;
    };
  }, [fetchAttachments]);

  // The attachment actions give way to the on-screen keyboard and come back after it.
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without a visual viewport the keyboard can't be detected, so the menu simply isn't moved out
    // of its way.
    if (!viewport) return undefined;
    const changed = () => {
      const visible = keyboardShown();
      // The viewport may send many resize events while the keyboard slides in. Only a change
      // between shown and hidden goes further.
      if (visible === keyboardVisible.current) return;
      keyboardVisible.current = visible;
      setShowActions((shown) => {
        if (visible && shown) {
          // Set only if the menu was really open, so a keyboard that appears over a closed menu
          // doesn't open it on leaving.
          hiddenByKeyboard.current = true;
          return false;
        }
        if (!visible && hiddenByKeyboard.current) {
          hiddenByKeyboard.current = false;
          return true;
        }
        return shown;
      });
    };
    viewport.addEventListener('resize', changed);
    return () => {
      viewport.removeEventListener('resize', changed);
    };
  }, []);

  /** A media page over the dialog; the strip reloads once it has closed. */
  const openPage = (open: () => Promise<void>) => {
    let started: Promise<void>;
    try {
      started = open();
    } catch (error) {
      // A thrown value that isn't an Error is wrapped, so the rejection always carries an Error.
      started = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    void started
      .catch((error: unknown) => {
        notify({
          kind: 'error',
          message: `Ошибка выбора: ${userMessageFor(error)}`,
        });
      })
      .finally(() => {
        // Comes after the catch, so the strip is reloaded following a failure too. If the dialog
        // was closed while the page was open, nothing is reloaded.
        if (live.current) reloadAttachments();
      });
  };

  // Text attachments open in the text page with their current text; photos and videos go to the
  // viewer. Absent descriptions and addresses become empty strings, as both pages are given plain
  // strings.
  const openAttachment = (media: Media) => {
    openPage(() =>
      media.isTextOnly
        ? mediaPages().openTextAttachment({
            mediaId: media.id,
            ...ownerRef.current,
            initialText: media.description ?? '',
          })
        : mediaPages().openMediaViewer({
            mediaId: media.id,
            url: mediaOriginalUrl(media) ?? '',
            description: media.description ?? '',
            isVideo: media.isVideo,
            readOnly: false,
          }),
    );
  };

  const runAction = (action: 'photo' | 'gallery' | 'text') => {
    setShowActions(false);
    // Cleared so that a keyboard closing later can't reopen a menu the user has already finished
    // with.
    hiddenByKeyboard.current = false;
    openPage(() => {
      // Looked up inside the callback, so that an error thrown by the lookup is reported by
      // openPage as well.
      const pages = mediaPages();
      if (action === 'photo')
        return pages.openCameraCapture({
          ...ownerRef.current,
          mode: 'photoAndVideo',
          autoStartSpeech: false,
        });
      if (action === 'gallery') return pages.pickFromGallery(ownerRef.current);
      return pages.openTextAttachment({ ...ownerRef.current });
    });
  };

  // Repeats the check on the current text instead of relying on the disabled button, then converts
  // the text to a number and applies a stricter rule to the result.
  const confirm = () => {
    const trimmedComment = comment.trim();
    const error = nonconformityQuantityError(quantity, digits, max);
    if (error !== null) {
      setQuantityError(error);
      return;
    }
    const value = nonconformityQuantityValue(quantity, digits);
    // An empty field passes the check made while typing, so it is caught here, and so is zero. The
    // error set now also disables the button until the text changes.
    if (value === null || value <= 0) {
      setQuantityError(NonconformityQuantityTexts.enterQuantity);
      return;
    }
    onClose({ comment: trimmedComment, quantity: value });
  };

  // Used when either field receives focus. It leaves hiddenByKeyboard alone, so a menu closed this
  // way doesn't return when the keyboard goes.
  const hideActions = () => {
    setShowActions(false);
  };

  return (
    <div
      role="dialog"
      aria-label="Некондиция"
      className="nonconformity-dialog"
      data-testid="nonconformity-dialog"
    >
      <h2>{ProcessingTexts.nonconformity}</h2>
      <label className="nonconformity-field">
        <span>Количество</span>
        <input
          className="app-field"
          data-testid="nonconformity-quantity"
          placeholder="Количество"
          aria-invalid={quantityError !== null}
          inputMode={showNumericKeyboard === false ? 'none' : 'decimal'}
          value={quantity}
          onFocus={hideActions}
          onChange={(e) => {
            // The filtered text is passed to both setters directly, because the quantity state
            // still holds the previous text until the next render.
            const text = filterNumericTyping(e.target.value);
            setQuantity(text);
            setQuantityError(nonconformityQuantityError(text, digits, max));
          }}
        />
        {quantityError !== null && (
          <span className="nonconformity-error" data-testid="nonconformity-quantity-error">
            {quantityError}
          </span>
        )}
      </label>
      <textarea
        className="app-field nonconformity-comment"
        data-testid="nonconformity-comment"
        placeholder="Опишите дефект"
        aria-label="Опишите дефект"
        rows={3}
        value={comment}
        onFocus={hideActions}
        onChange={(e) => {
          setComment(e.target.value);
        }}
      />
      {showActions && (
        <div className="nonconformity-actions" data-testid="nonconformity-attachment-actions">
          {(
            [
              ['photo', 'Фото', cameraOutline],
              ['gallery', 'Из галереи', imagesOutline],
              ['text', 'Текст', micOutline],
            ] as const
          ).map(([key, label, icon]) => (
            <button
              key={key}
              type="button"
              className="nonconformity-action"
              data-testid={`nonconformity-action-${key}`}
              onClick={() => {
                runAction(key);
              }}
            >
              <IonIcon icon={icon} style={{ color: ORANGE }} aria-hidden="true" />
              <span>{label}</span>
            </button>
          ))}
        </div>
      )}
      <div className="nonconformity-attachments">
        <button
          type="button"
          className="nonconformity-add"
          aria-label="Вложения"
          aria-expanded={showActions}
          data-testid="nonconformity-add"
          onClick={() => {
            // A tap on the button is the user's own decision, so the memory of a menu hidden by
            // the keyboard is dropped before toggling.
            hiddenByKeyboard.current = false;
            setShowActions((shown) => !shown);
          }}
        >
          <IonIcon icon={cameraOutline} aria-hidden="true" />
        </button>
        <AttachmentStrip load={attachments} onOpen={openAttachment} />
      </div>
      <div className="nonconformity-buttons">
        <button
          type="button"
          className="app-btn app-btn-text"
          data-testid="nonconformity-cancel"
          onClick={() => {
            onClose();
          }}
        >
          {ProcessingTexts.cancel}
        </button>
        <button
          type="button"
          className="app-btn app-btn-filled"
          data-testid="nonconformity-confirm"
          disabled={quantityError !== null}
          onClick={confirm}
        >
          Подтвердить
        </button>
      </div>
    </div>
  );
}

/**
 * Draws one of three views: a spinner while loading, a note when the list is empty, or a button
 * per attachment. It holds no state and passes the tapped record back to the dialog.
 */
function AttachmentStrip({
  load,
  onOpen,
}: {
  load: AttachmentsLoad;
  onOpen: (media: Media) => void;
}) {
  if (load.state === 'loading') {
    return <IonSpinner name="crescent" data-testid="nonconformity-attachments-loading" />;
  }
  if (load.media.length === 0) {
    return (
      <span className="nonconformity-empty" data-testid="nonconformity-no-attachments">
        Нет вложений
      </span>
    );
  }
  // Text items show an icon and no preview. Pictures and videos get a preview image, plus a play
  // icon for a video and a letter mark when the description is more than blanks.
  return (
    <div className="nonconformity-strip" data-testid="nonconformity-attachment-strip">
      {load.media.map((media) => (
        <button
          key={media.id}
          type="button"
          className={media.isTextOnly ? 'nonconformity-text-item' : 'nonconformity-thumb'}
          data-testid="nonconformity-attachment"
          aria-label={media.isTextOnly ? 'Текст' : media.isVideo ? 'Видео' : 'Фото'}
          onClick={() => {
            onOpen(media);
          }}
        >
          {media.isTextOnly ? (
            <IonIcon icon={micOutline} aria-hidden="true" />
          ) : (
            <>
              <RemoteImage
                url={mediaPreviewUrl(media)}
                loading={null}
                failed={<IonIcon icon={imageOutline} className="nonconformity-broken" />}
              />
              {media.isVideo && <IonIcon icon={playCircle} className="nonconformity-play" />}
              {(media.description ?? '').trim().length > 0 && (
                <span className="nonconformity-described">Т</span>
              )}
            </>
          )}
        </button>
      ))}
    </div>
  );
}

/** Opens the dialog; a tap outside or the back button closes it without a result. */
export function openNonconformityDialog(
  request: DefectDialogRequest,
  showNumericKeyboard: boolean | undefined,
): Promise<NonconformityDialogResult | undefined> {
  return presentModal<NonconformityDialogResult>({
    testId: 'nonconformity-dialog-modal',
    // The modal's close function is handed over directly as onClose, so the object from confirming
    // becomes the promise's value and cancelling gives undefined.
    render: (close) => (
      <NonconformityDialog
        request={request}
        showNumericKeyboard={showNumericKeyboard}
        onClose={close}
      />
    ),
  });
}
