import { speechRecognizer } from '../platform/speech-recognition';
import { registerSpeechInputSheet } from '../ui/speech-input-sheet';
import { openSpeechSheetForInput } from './speech-input';

// The kit's microphone buttons open the speech sheet through this registration; where the
// platform has no recogniser at all they say "Голосовой ввод недоступен" instead.
registerSpeechInputSheet(speechRecognizer().engineExists ? openSpeechSheetForInput : null);

// A constant: a build without the hooks has none of this code and none of its chunk.
if (__TEST_HOOKS__) {
  void import('./speech-test-hooks').then((hooks) => {
    hooks.installSpeechTestHooks();
  });
}
