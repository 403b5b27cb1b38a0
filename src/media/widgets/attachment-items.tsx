/*
 * Draws an attachment either as a grid cell or as a list row, both as one button that reports a
 * click through onOpen. Text-only items get a microphone icon and load no image; photos and videos
 * show their remote preview, with a play icon over videos. The grid merely marks that a
 * description exists, while the list prints it.
 */
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { imageOutline, mic, play, videocam } from 'ionicons/icons';
import { mediaPreviewUrl, type Media } from '../../core/models/media-records';
import { RemoteImage } from './remote-image';
import { MediaTexts } from '../media-texts';

/**
 * Null and empty count alike as no description; a string of spaces still counts as text.
 */
function hasText(description: string | null): boolean {
  return description !== null && description.length > 0;
}

/** One attachment as a cell of the grid. */
export function GridItem({ item, onOpen }: { item: Media; onOpen: () => void }) {
  // isTextOnly is tested before isVideo, here and in the row, so an item with both flags is drawn
  // and tagged as text. The mark for a description is left out of text-only cells.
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

/** One attachment as a row of the list. */
export function ListItem({ item, onOpen }: { item: Media; onOpen: () => void }) {
  // Uses the same order of tests as data-kind below, which keeps the visible title and the tag in
  // agreement.
  const title = item.isTextOnly
    ? 'Текстовое вложение'
    : item.isVideo
      ? MediaTexts.video
      : MediaTexts.photo;
  // Unlike the grid, a failed preview here still tells a video from a photo by its icon, and a
  // missing description gets a fixed subtitle.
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
