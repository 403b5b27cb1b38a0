import { buildSettings } from '../core/build-settings';
import { speechRecognizer } from '../platform/speech-recognition';
import { registerSpeechInputSheet } from '../ui/speech-input-sheet';
import { openSpeechSheetForInput } from './speech-input';

// The kit's microphone buttons open the speech sheet through this registration; where the
// platform has no recogniser at all they say "Голосовой ввод недоступен" instead.
registerSpeechInputSheet(speechRecognizer().engineExists ? openSpeechSheetForInput : null);

if (buildSettings().testHooks) {
  void import('./speech-test-hooks').then((hooks) => {
    hooks.installSpeechTestHooks();
  });
}
