/*
 * Draws the attachment row of a calculation: an add button followed by a strip that shows a
 * spinner, an empty notice or one button per attachment. Nothing is stored here. The parent passes
 * the items in, and taps go back through the callbacks, a strip button handing over the very item
 * it was drawn from.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, imageOutline, mic, play } from 'ionicons/icons';
import { mediaPreviewUrl, type Media } from '../../core/models/media-records';
import { RemoteImage } from '../../media/widgets/remote-image';

function StripItem({ item, onOpen }: { item: Media; onOpen: () => void }) {
  // A null and an empty description both count as none. The resulting mark is drawn only in the
  // picture branch, so a text-only item shows just the microphone even when it has a description.
  const described = item.description !== null && item.description.length > 0;
  return (
    <button
      type="button"
      className={`calculation-strip-item${item.isTextOnly ? ' calculation-strip-text' : ''}`}
      data-testid="calculation-attachment"
      data-kind={item.isTextOnly ? 'text' : item.isVideo ? 'video' : 'photo'}
      onClick={onOpen}
    >
      {item.isTextOnly ? (
        <IonIcon icon={mic} aria-hidden="true" />
      ) : (
        <>
          <RemoteImage
            url={mediaPreviewUrl(item)}
            className="calculation-strip-image"
            loading={<IonSpinner name="crescent" />}
            failed={<IonIcon icon={imageOutline} className="calculation-strip-broken" />}
          />
          {item.isVideo && <IonIcon icon={play} className="calculation-strip-play" />}
          {described && <span className="calculation-strip-mark">Т</span>}
        </>
      )}
    </button>
  );
}

/** The button to the attachment page and the strip of the calculation's attachments. */
export function CalculationAttachmentStrip({
  items,
  onAdd,
  onOpen,
}: {
  /** Null while they load. */
  items: readonly Media[] | null;
  /**
   * Takes no item and works in all three states of the strip, also while the items are still null.
   */
  onAdd: () => void;
  onOpen: (item: Media) => void;
}) {
  return (
    <div className="calculation-attachment-row">
      <button
        type="button"
        className="calculation-add-media"
        aria-label="Вложения"
        data-testid="calculation-add-media"
        onClick={onAdd}
      >
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <IonIcon icon={add} className="calculation-add-media-plus" aria-hidden="true" />
      </button>
      <div className="calculation-strip" data-testid="calculation-strip">
        {items === null ? (
          <IonSpinner name="crescent" />
        ) : items.length === 0 ? (
          <span className="calculation-strip-empty" data-testid="calculation-attachments-empty">
            Нет вложений
          </span>
        ) : (
          items.map((item) => (
            <StripItem
              key={item.id}
              item={item}
              onOpen={() => {
                // StripItem's own callback has no argument, so this closure binds the item to its
                // button.
                onOpen(item);
              }}
            />
          ))
        )}
      </div>
    </div>
  );
}
