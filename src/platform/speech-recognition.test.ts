/*
 * Checks the session rules of SpeechRecognizer against a scripted engine and a fake clock, and the
 * event handling of NativeSpeechEngine against a stubbed plugin. The recogniser tests start a
 * session through a shared helper that writes statuses, errors and results into one log, so their
 * order is asserted along with their content. A test then plays the engine's part and advances the
 * clock to reach a limit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatformServices } from './platform-services.fake';
import { createFakePlatform, type FakePlatform } from './platform.fake';
import {
  FINAL_RESULT_WAIT_MS,
  SpeechRecognizer,
  type SpeechRecognitionResult,
} from './speech-recognition';
import { FakeSpeechEngine } from './speech-recognition.fake';
import { NativeSpeechEngine } from './speech-recognition-native';

let fake: FakePlatform;
let engine: FakeSpeechEngine;
let recognizer: SpeechRecognizer;
let log: string[];
let results: SpeechRecognitionResult[];

beforeEach(() => {
  fake = createFakePlatform();
  // The recogniser takes its clock from platform() when it sets a timer, so the fake must be in
  // place before a session starts.
  installFakePlatformServices({ platform: fake });
  engine = new FakeSpeechEngine();
  recognizer = new SpeechRecognizer(() => Promise.resolve(engine));
  log = [];
  results = [];
});

async function listen(): Promise<void> {
  expect(
    await recognizer.initialize({
      onError: (e) => log.push(`error ${e.errorMsg}`),
      onStatus: (s) => log.push(s),
    }),
  ).toBe(true);
  await recognizer.listen({
    listenForMs: 60_000,
    pauseForMs: 2_000,
    partialResults: true,
    onResult: (r) => {
      results.push(r);
      // isListening is read inside the callback, which proves that the flag has already dropped
      // when the final result arrives.
      log.push(
        `${r.finalResult ? 'final' : 'partial'} ${r.recognizedWords}${recognizer.isListening ? ' (listening)' : ''}`,
      );
    },
  });
}

describe('speech recogniser', () => {
  // Each new text restarts the 2 s pause. Words at 1,500 ms move the end to 3,500, and words at
  // 3,499 move it to 5,499; the session still listens at 5,498 and ends with the last millisecond.
  it('ends 2 s after the last words and then gives the final result once listening has ended', async () => {
    await listen();
    await fake.clock.advance(1_500);
    engine.speak('коробка');
    await fake.clock.advance(1_999);
    engine.speak('коробка повреждена');
    await fake.clock.advance(1_999);
    expect(recognizer.isListening).toBe(true);
    await fake.clock.advance(1);
    expect(log).toEqual([
      'listening',
      'partial коробка (listening)',
      'partial коробка повреждена (listening)',
      'notListening',
      'final коробка повреждена',
      'done',
    ]);
    expect(engine.stops).toBe(1);
    expect(recognizer.isListening).toBe(false);
  });

  it('never listens longer than 60 s, however long the speaker goes on', async () => {
    await listen();
    // Words every second keep the pause limit from firing, so only the 60 s limit can end this. It
    // fires during the 60th advance, before "слово 60" is spoken; the engine has ended by then and
    // drops those words, which leaves 59 as the last. The bound of 70 lets the test fail instead
    // of looping forever if the limit is lost.
    for (let s = 1; s <= 70 && recognizer.isListening; s++) {
      await fake.clock.advance(1_000);
      engine.speak(`слово ${String(s)}`);
    }
    expect(fake.clock.now() - Date.UTC(2026, 0, 1)).toBe(60_000);
    expect(results.at(-1)).toEqual({ recognizedWords: 'слово 59', finalResult: true });
  });

  it('reports "no match" for silence from the start', async () => {
    await listen();
    await fake.clock.advance(2_000);
    expect(log).toEqual(['listening', 'notListening', 'error error_no_match', 'done']);
    expect(results).toEqual([]);
  });

  // An error replaces the final result even though words were heard. Advancing 5 s goes well past
  // the 2 s pause, so a pause timer left running would have its chance to add to the log.
  it('passes an engine error on and nothing after it', async () => {
    await listen();
    engine.speak('раз');
    engine.fail('error_network', false);
    await fake.clock.advance(5_000);
    expect(log).toEqual([
      'listening',
      'partial раз (listening)',
      'notListening',
      'error error_network',
      'done',
    ]);
  });

  // No clock advance is needed: the engine's end finishes the session synchronously. The spaces
  // around the word must come through untrimmed, and both limit timers must be cleared.
  it('gives the final result when the engine ends by itself', async () => {
    await listen();
    engine.end('  готово ');
    expect(log).toEqual([
      'listening',
      'partial   готово  (listening)',
      'notListening',
      'final   готово ',
      'done',
    ]);
    expect(fake.clock.pendingTimers).toBe(0);
  });

  // With no end from the engine, the wait begun by the stop finishes the session and delivers the
  // words kept so far.
  it('ends a stopped session whose engine never reports its end', async () => {
    engine.endOnStop = false;
    await listen();
    engine.speak('да');
    await recognizer.stop();
    expect(log.at(-1)).toBe('notListening');
    await fake.clock.advance(FINAL_RESULT_WAIT_MS);
    expect(log.slice(-2)).toEqual(['final да', 'done']);
  });

  // The session was never announced as listening, so no "notListening" is reported either. The
  // engine's own message is replaced by the general code.
  it('reports a start that fails', async () => {
    engine.failStart = 'busy';
    await listen();
    expect(log).toEqual(['error error_start', 'done']);
  });

  // The second initialisation reuses the first answer and only swaps the handlers; the later list
  // therefore holds nothing of the first session.
  it('initialises the engine once and hands later events to the latest handlers', async () => {
    await listen();
    engine.end('первый');
    const later: string[] = [];
    expect(
      await recognizer.initialize({
        onError: (e) => later.push(e.errorMsg),
        onStatus: (s) => later.push(s),
      }),
    ).toBe(true);
    expect(engine.initializations).toBe(1);
    await recognizer.listen({
      listenForMs: 60_000,
      pauseForMs: 2_000,
      partialResults: true,
      onResult: () => undefined,
    });
    engine.fail('error_audio');
    expect(later).toEqual(['listening', 'notListening', 'error_audio', 'done']);
  });

  // A negative answer is not kept, so the second call reaches the engine again.
  it('asks an unavailable engine again on the next initialisation', async () => {
    engine.available = false;
    const handlers = { onError: () => undefined, onStatus: () => undefined };
    expect(await recognizer.initialize(handlers)).toBe(false);
    engine.available = true;
    expect(await recognizer.initialize(handlers)).toBe(true);
    expect(engine.initializations).toBe(2);
  });
});

describe('device engine', () => {
  // A `never` parameter lets listeners for different payloads share one map; `emit` casts its data
  // to match.
  type Listener = (data: never) => void;

  // Stands in for the Capacitor plugin: it records calls in order, keeps one listener per event
  // name, and drops a listener as soon as its handle is removed, so a later `emit` of that name
  // does nothing.
  function stubPlugin() {
    const listeners = new Map<string, Listener>();
    const calls: string[] = [];
    const plugin = {
      available: () => Promise.resolve({ available: true }),
      requestPermissions: () => Promise.resolve({ speechRecognition: 'granted' as const }),
      start: (options: unknown) => {
        calls.push(`start ${JSON.stringify(options)}`);
        return Promise.resolve({});
      },
      // The plugin's stop never answers.
      stop: () => {
        calls.push('stop');
        return new Promise<void>(() => undefined);
      },
      addListener: (name: string, listener: Listener) => {
        listeners.set(name, listener);
        return Promise.resolve({
          remove: () => {
            calls.push(`remove ${name}`);
            listeners.delete(name);
            return Promise.resolve();
          },
        });
      },
    };
    const emit = (name: string, data: unknown) => {
      listeners.get(name)?.(data as never);
    };
    return { plugin, emit, calls, listeners };
  }

  it('takes the words after the end of speech as the last ones, and stops without waiting', async () => {
    const stub = stubPlugin();
    const native = new NativeSpeechEngine(stub.plugin);
    const seen: string[] = [];
    const session = await native.start(
      {},
      {
        words: (w) => seen.push(w),
        end: () => seen.push('end'),
        error: (c) => seen.push(c),
      },
    );
    // No language was given, so the key must be absent from the options and not merely undefined.
    expect(stub.calls).toEqual(['start {"partialResults":true,"popup":false,"maxResults":1}']);
    stub.emit('partialResults', { matches: ['раз'] });
    // "stopped" only marks the session as ending. The next words are still delivered, using the
    // first match alone, and then end it; that removes both listeners, so "поздно" reaches nobody.
    stub.emit('listeningState', { status: 'stopped' });
    stub.emit('partialResults', { matches: ['раз два', 'раз да'] });
    stub.emit('partialResults', { matches: ['поздно'] });
    expect(seen).toEqual(['раз', 'раз два', 'end']);
    expect(stub.listeners.size).toBe(0);
    // The plugin's stop promise stays pending, so this line would hang the test if the session's
    // stop waited for it.
    session.stop();
    expect(stub.calls.at(-1)).toBe('stop');
    expect(await native.requestPermission()).toBe(true);
  });
});
