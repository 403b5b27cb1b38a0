/*
 * Shows the preview image of a capture not yet uploaded, with marks for a video and for a
 * non-empty description, and hands deletion to its parent.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon, videocam } from 'ionicons/icons';
import { temporaryFiles } from '../../platform/temporary-files';
import type { CapturedMedia } from '../captured-media';

/** One capture in the camera page's strip, with its delete button. */
export function Thumbnail({ item, onDelete }: { item: CapturedMedia; onDelete: () => void }) {
  // The image is the preview file even for a video. onDelete gets no item, so the parent must bind
  // the right one; the thumbnail itself removes nothing.
  return (
    <div className="capture-thumb" data-testid="capture-thumb" data-video={item.isVideo}>
      <img src={temporaryFiles().displayUrl(item.previewFile)} alt="" />
      {item.isVideo && (
        <div className="capture-thumb-video">
          <IonIcon icon={videocam} />
        </div>
      )}
      {item.description.length > 0 && (
        <span className="capture-thumb-text" data-testid="capture-thumb-text">
          Т
        </span>
      )}
      <button
        type="button"
        className="capture-thumb-delete"
        aria-label="Удалить"
        data-testid="capture-thumb-delete"
        onClick={onDelete}
      >
        <IonIcon icon={closeIcon} />
      </button>
    </div>
  );
}
