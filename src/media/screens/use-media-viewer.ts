/*
 * Keeps the edited description of one media item and decides how its page may close. Typing and
 * dictation both write to the same text, which is compared with the description the page was
 * opened with. Leaving with a difference asks first, and choosing to save goes through the same
 * routine as a direct save.
 */
import { warning } from 'ionicons/icons';
import { useState } from 'react';
import { debugConsole } from '../../core/logging/debug-console';
import { userMessageFor } from '../../core/user-message';
import { cssColors } from '../../ui/app-colors';
import { notify } from '../../ui/app-toast-service';
import { showCustomDialog } from '../../ui/dialogs';
import type { MediaViewerParams } from '../../ui/media-pages';
import { dictateText } from '../../session/speech-input-sheet';
import { updateMediaDescription } from '../owner-media';
import { useMediaPageBack, useShownRef } from './media-page';
import { MediaTexts } from '../media-texts';

/** The viewer's description: typed or dictated, saved to the media record, asked about on leaving. */
export function useMediaViewer(params: MediaViewerParams, close: () => void) {
  const { mediaId, description, readOnly } = params;
  const [text, setText] = useState(description);
  const [saving, setSaving] = useState(false);
  const [videoControls, setVideoControls] = useState(true);
  const shown = useShownRef();

  const onMic = async () => {
    const spoken = await dictateText();
    // Dictation replaces the whole text instead of adding to it; an undefined result leaves it
    // untouched.
    if (spoken !== undefined && shown.current) setText(spoken);
  };

  const saveConfirmed = async () => {
    if (saving) return;
    // With no record id there is nothing to update, so the page closes without a request and the
    // text is dropped.
    if (mediaId.length === 0) {
      close();
      return;
    }
    setSaving(true);
    try {
      await updateMediaDescription(mediaId, text);
      if (shown.current) close();
    } catch (error) {
      debugConsole('Не удалось обновить файл: ', error);
      if (shown.current) {
        notify({ kind: 'error', message: `Не удалось обновить файл: ${userMessageFor(error)}` });
        // Cleared only on failure, to allow another try with the text intact. After a success the
        // page closes and the flag stays set.
        setSaving(false);
      }
    }
  };

  const goBack = async () => {
    if (readOnly || text === description) {
      close();
      return;
    }
    const answer = await showCustomDialog(
      MediaTexts.unsavedTitle,
      'Вы уверены, что хотите выйти без сохранения?',
      MediaTexts.save,
      {
        icon: warning,
        iconColor: cssColors.primary,
        confirmColor: cssColors.primary,
        cancelText: MediaTexts.leave,
        cancelColor: cssColors.textSecondary,
      },
    );
    // An answer that is neither true nor false keeps the page open with the edit.
    if (answer === true) await saveConfirmed();
    else if (answer === false && shown.current) close();
  };
  useMediaPageBack(() => void goBack());

  return {
    text,
    setText,
    saving,
    videoControls,
    setVideoControls,
    shown,
    onMic,
    saveConfirmed,
    goBack,
  };
}
