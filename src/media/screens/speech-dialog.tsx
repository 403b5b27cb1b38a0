import { useEffect, useState } from 'react';
import { systemTrim } from '../../core/text';
import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock';
import {
  speechRecognizer,
  type SpeechRecognitionError,
  type SpeechRecognitionResult,
} from '../../platform/speech-recognition';
import { presentModal } from '../../ui/modal-stack';
import './speech-dialog.css';

export const LISTEN_FOR_MS = 60_000;
export const PAUSE_FOR_MS = 2_000;
/** Time between the end of listening and the sheet closing, so the last words can be seen. */
export const AUTO_CLOSE_DELAY_MS = 300;

/** How far the on-screen keyboard covers the bottom of the window. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const update = () => {
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    };
    update();
    viewport.addEventListener('resize', update);
    return () => {
      viewport.removeEventListener('resize', update);
    };
  }, []);
  return inset;
}

export interface SttModalSheetProps {
  /** Closes by itself with the text once listening has ended; every opener sets it. */
  autoMode: boolean;
  /** Ends the sheet with the recognised text, trimmed. */
  close: (text: string) => void;
}

/**
 * The speech input: listens as soon as it opens, shows the words recognised so far and, in the
 * automatic mode, closes with them once the speaker has stopped. Without a recogniser (or its
 * permission) it waits until the user dismisses it.
 */
export function SttModalSheet({ autoMode, close }: SttModalSheetProps) {
  const [text, setText] = useState('');
  const keyboardInset = useKeyboardInset();

  useEffect(() => {
    const recognizer = speechRecognizer();
    const clock = platform().clock;
    let shown = true;
    // Read through a call: the awaits below may see the sheet closed meanwhile.
    const isShown = () => shown;
    let listening = false;
    let closePending = true;
    let available = false;
    let words = '';
    let closeTimer: TimerHandle | undefined;

    const finish = () => {
      if (isShown()) close(systemTrim(words));
    };

    const finalizeAutoMode = () => {
      if (recognizer.isListening) return;
      closeTimer = clock.setTimeout(finish, AUTO_CLOSE_DELAY_MS);
    };

    const onResult = (result: SpeechRecognitionResult) => {
      if (!shown) return;
      words = result.recognizedWords;
      setText(words);
      if (autoMode && !recognizer.isListening && closePending) {
        closePending = false;
        finalizeAutoMode();
      }
    };

    const startListening = async () => {
      if (!available || listening) return;
      await recognizer.listen({
        listenForMs: LISTEN_FOR_MS,
        pauseForMs: PAUSE_FOR_MS,
        partialResults: true,
        onResult,
      });
      if (isShown()) listening = recognizer.isListening;
    };

    void (async () => {
      // Its answer shows itself: without the permission the recogniser is not available.
      await recognizer.requestPermission();
      available = await recognizer.initialize({
        onError: (error: SpeechRecognitionError) => {
          console.debug(`STT error: ${error.toString()}`);
          finish();
        },
        onStatus: (status) => {
          if (shown) listening = status === 'listening';
        },
      });
      if (isShown() && available) await startListening();
    })();

    return () => {
      shown = false;
      clock.clearTimeout(closeTimer);
      // Stopped once more whatever the mark says: a start may still have been on its way.
      if (listening) void recognizer.stop();
      void recognizer.stop();
    };
  }, [autoMode, close]);

  return (
    <div
      className="stt-sheet"
      data-testid="stt-sheet-panel"
      style={{ marginBottom: keyboardInset }}
    >
      <div className="stt-sheet-handle" aria-hidden="true" />
      <h2 className="stt-sheet-title">Говорите...</h2>
      <p className="stt-sheet-text" data-testid="stt-sheet-text" aria-live="polite">
        {text.length > 0 ? text : 'Распознаю речь…'}
      </p>
    </div>
  );
}

/**
 * Opens the speech sheet in its automatic mode; yields the recognised text, trimmed (possibly
 * ""), or nothing when the user dismissed it.
 */
export function openSttModalSheet(): Promise<string | undefined> {
  return presentModal<string>({
    sheet: true,
    className: 'app-stt-sheet',
    testId: 'stt-sheet',
    render: (close) => <SttModalSheet autoMode close={close} />,
  });
}
