/*
 * Lets the user write, dictate or clear one text and saves it as an attachment. Typing, dictation
 * and the swipe all write to one text state, and nothing is sent until save is pressed. Saving
 * then changes an existing attachment if there is a media id, or creates a new one for the owner.
 * A failure is shown as a message and leaves the page open with its text; success closes it. In
 * read-only use the save button, the microphone and the swipe are left out.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { backspaceOutline, mic } from 'ionicons/icons';
import { useState } from 'react';
import { userMessageFor } from '../../core/user-message';
import { isNullOrWhiteSpace } from '../../core/text';
import { notify } from '../../ui/app-toast-service';
import type { TextAttachmentParams } from '../../ui/media-pages';
import { dictateText } from '../../session/speech-input-sheet';
import { SwipeableListItem } from '../../ui/swipeable-list-item';
import { attachTextOnlyMedia } from '../attach-media-helper';
import { updateTextAttachment } from '../owner-media';
import { MediaPageHeader, openMediaPage, useShownRef } from './media-page';
import { palette } from '../../ui/palette';
import { MediaTexts } from '../media-texts';

/**
 * Thrown as an ordinary error, so it reaches the user through the same message as a failed
 * request.
 */
export const TEXT_OWNER_MISSING = 'не указано, к чему приложить текст';

/**
 * Only the look of what the swipe uncovers; the clearing itself is done in `onSwipeRight`. It
 * depends on no props or state and is therefore built once, outside the component.
 */
const clearAction = {
  color: palette.grey500,
  content: (
    <span className="text-attachment-clear">
      <IonIcon icon={backspaceOutline} />
      Очистить
    </span>
  ),
};

/** Saves the text: a change of an existing text attachment, or a new one for the owner. */
async function saveText(params: TextAttachmentParams, text: string): Promise<void> {
  const { mediaId, ownerType, ownerId } = params;
  // An empty id counts as none and leads to a new attachment. A change needs no owner, as the
  // media id alone finds the record.
  if (mediaId !== undefined && mediaId !== null && mediaId.length > 0) {
    await updateTextAttachment(mediaId, text);
    return;
  }
  // Checked before the first request, so a text without an owner leaves no record behind.
  if (isNullOrWhiteSpace(ownerType) || isNullOrWhiteSpace(ownerId)) {
    throw new Error(TEXT_OWNER_MISSING);
  }
  // Both values are known to be non-blank here; the `?? ''` parts are there for the type checker.
  // A missing row id is passed on as null.
  await attachTextOnlyMedia(text, {
    ownerType: ownerType ?? '',
    ownerId: ownerId ?? '',
    rowId: params.rowId ?? null,
  });
}

/**
 * Creates or changes one text attachment: the text as typed or dictated. On a read-only page the
 * text is only shown.
 */
export function TextAttachmentPage({
  close,
  ...params
}: TextAttachmentParams & { readonly close: () => void }) {
  const readOnly = params.readOnly === true;
  // `initialText` is read at the first render only; a later change of the prop does not overwrite
  // what the user has typed.
  const [text, setText] = useState(params.initialText ?? '');
  const [saving, setSaving] = useState(false);
  const shown = useShownRef();

  const onMic = async () => {
    const spoken = await dictateText();
    // `undefined` leaves the text as it was, while any string replaces it. The page may have
    // closed during the dictation, hence the check of `shown`.
    if (spoken !== undefined && shown.current) setText(spoken);
  };

  const save = async () => {
    // Blank text ends here silently, with no request and no message. The test looks only for
    // blankness: the text itself is sent untrimmed.
    if (saving || isNullOrWhiteSpace(text)) return;
    setSaving(true);
    try {
      await saveText(params, text);
      // The user may have left during the request; the save still goes through, but the page must
      // not be closed twice.
      if (shown.current) close();
    } catch (error) {
      if (shown.current) notify({ kind: 'error', message: `Ошибка: ${userMessageFor(error)}` });
    } finally {
      // Needed after a failure, so that the button can be pressed again for another try.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <>
      <MediaPageHeader title="Текстовое вложение" onBack={close} />
      <IonContent data-testid="text-attachment" scrollY={false}>
        <div className="text-attachment-body">
          <SwipeableListItem
            className="text-attachment-box"
            cornerRadius={12}
            swipeEnabled={!readOnly}
            leftActions={readOnly ? [] : [clearAction]}
            onSwipeRight={() => {
              // Clears only the box. A stored text stays as it is on the server, and since blank
              // text is not saved, a swipe followed by save does not erase it.
              setText('');
            }}
            data-testid="text-attachment-swipe"
          >
            <textarea
              data-testid="text-attachment-field"
              value={text}
              readOnly={readOnly}
              placeholder="Введите текст или нажмите микрофон"
              onChange={(e) => {
                setText(e.target.value);
              }}
            />
          </SwipeableListItem>
          {!readOnly && (
            <IonButton
              className="text-attachment-save"
              data-testid="text-attachment-save"
              disabled={saving}
              onClick={() => void save()}
            >
              {saving ? (
                <IonSpinner name="crescent" color="light" className="media-small-spinner" />
              ) : (
                MediaTexts.save
              )}
            </IonButton>
          )}
        </div>
      </IonContent>
      {!readOnly && (
        <IonFooter className="text-attachment-bar">
          <button
            type="button"
            className="text-attachment-mic"
            aria-label="Голосовой ввод"
            data-testid="text-attachment-micro"
            onClick={() => void onMic()}
          >
            <IonIcon icon={mic} />
          </button>
        </IonFooter>
      )}
    </>
  );
}

/** Opens the text page; completes once it has closed. */
export function openTextAttachmentPage(params: TextAttachmentParams): Promise<void> {
  // The promise carries no result, so a caller cannot tell a saved text from a dismissed page.
  return openMediaPage('text-attachment-page', (close) => (
    <TextAttachmentPage {...params} close={close} />
  ));
}
