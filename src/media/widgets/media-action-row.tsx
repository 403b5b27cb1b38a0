/*
 * Draws its buttons from one table and opens the attachment page on a tap. Each entry of the table
 * carries the switches that go into the page's parameters beside the row's ids, so another kind of
 * start needs only another entry.
 */
import { IonIcon } from '@ionic/react';
import { camera, image, text as textIcon } from 'ionicons/icons';
import type { MediaAttachmentScreenParams } from '../../ui/media-pages';
import { openMediaAttachmentScreen } from '../screens/media-attachment-screen';

export interface MediaActionRowProps {
  readonly ownerType: string;
  readonly ownerId: string;
  readonly rowId: string;
  readonly readOnly: boolean;
}

/**
 * Limited to the start switches, so spreading an entry over the parameters cannot replace the ids
 * or `readOnly`.
 */
type Switches = Pick<
  MediaAttachmentScreenParams,
  'autoStartCamera' | 'autoStartSpeachAfterCapture' | 'autoStartPick' | 'autoStartText'
>;

/**
 * `key` must differ in each entry: it is the React key and also the end of the test id, as in
 * "media-action-camera-text".
 */
const BUTTONS: readonly {
  key: string;
  label: string;
  icon: string;
  badge: boolean;
  switches: Switches;
}[] = [
  {
    key: 'camera',
    label: 'Камера',
    icon: camera,
    badge: false,
    switches: { autoStartCamera: true },
  },
  {
    key: 'camera-text',
    label: 'Камера с описанием',
    icon: camera,
    badge: true,
    switches: { autoStartCamera: true, autoStartSpeachAfterCapture: true },
  },
  {
    key: 'gallery',
    label: 'Из галереи',
    icon: image,
    badge: false,
    switches: { autoStartPick: true },
  },
  { key: 'text', label: 'Текст', icon: textIcon, badge: false, switches: { autoStartText: true } },
];

/**
 * Four round buttons that open the attachment page of one row with one action already started:
 * the camera, the camera that asks for a spoken description, the gallery, a text.
 */
export function MediaActionRow({ ownerType, ownerId, rowId, readOnly }: MediaActionRowProps) {
  return (
    <div className="media-action-row" data-testid="media-action-row" data-read-only={readOnly}>
      {BUTTONS.map((button) => (
        <button
          key={button.key}
          type="button"
          className="media-action-button"
          aria-label={button.label}
          aria-disabled={readOnly}
          data-testid={`media-action-${button.key}`}
          onClick={() => {
            // The button is marked aria-disabled, not disabled, so it still takes focus and
            // clicks; this line is what keeps a read-only row from opening the page.
            if (readOnly) return;
            void openMediaAttachmentScreen({
              ownerType,
              ownerId,
              rowId,
              readOnly,
              ...button.switches,
            });
          }}
        >
          <IonIcon icon={button.icon} />
          {button.badge && !readOnly && <span className="media-action-badge">Т</span>}
        </button>
      ))}
    </div>
  );
}
