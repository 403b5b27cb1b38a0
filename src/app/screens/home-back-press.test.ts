/*
 * Drives the back key handler on a fake clock and records the hint, dialog and exit calls in
 * order. The table cases go through one helper that answers the dialog at once; the last test
 * holds the answer back to look at presses made while the dialog is open.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.fake';
import { HomeBackPress } from './home-back-press';

/** Presses after each wait (ms); the dialog answers `answer` at once. */
async function run(waits: number[], answer = false) {
  const clock = new FakeClock();
  const events: string[] = [];
  const back = new HomeBackPress(clock, {
    showHint: () => events.push('hint'),
    confirmExit: () => {
      events.push('dialog');
      return Promise.resolve(answer);
    },
    exit: () => {
      events.push('exit');
      return Promise.resolve();
    },
  });
  for (const wait of waits) {
    // Waits are gaps between presses, not absolute times: [0, 100, 100, 100] presses at 0, 100,
    // 200 and 300 ms.
    await clock.advance(wait);
    back.press();
    await Promise.resolve();
  }
  // Runs out a hint still pending after the last press. With [0, 2500] the second press is past
  // the window, so its hint comes only at 2800 ms.
  await clock.advance(5_000);
  await Promise.resolve();
  return events;
}

describe('home back key', () => {
  it.each<[string, number[], boolean, string[]]>([
    ['one press shows the hint after 300 ms', [0], false, ['hint']],
    ['a second press after 1.5 s asks', [0, 1_500], false, ['hint', 'dialog']],
    ['at exactly 2 s it still asks', [0, 2_000], false, ['hint', 'dialog']],
    ['after 2.5 s only a second hint', [0, 2_500], false, ['hint', 'hint']],
    ['100 ms apart: the dialog and no hint', [0, 100], false, ['dialog']],
    ['confirming leaves the app', [0, 100], true, ['dialog', 'exit']],
    [
      'after a cancelled dialog the next press is a first one',
      [0, 100, 100, 100],
      false,
      ['dialog', 'dialog'],
    ],
  ])('%s', async (_, waits, answer, events) => {
    expect(await run(waits, answer)).toEqual(events);
  });

  it('ignores presses while the dialog is open and shows no hint after dispose', async () => {
    const clock = new FakeClock();
    const events: string[] = [];
    let answer: (v: boolean) => void = () => undefined;
    const back = new HomeBackPress(clock, {
      showHint: () => events.push('hint'),
      confirmExit: () => {
        events.push('dialog');
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
      exit: () => Promise.resolve(),
    });
    // All three fall at 0 ms: the first starts the hint timer, the second cancels it and opens the
    // dialog, the third is ignored.
    back.press();
    back.press();
    back.press();
    await clock.advance(1_000);
    expect(events).toEqual(['dialog']);
    answer(false);
    // The handler resets its state after its own await on the answer, so the microtasks must run
    // before the next press counts as a first one.
    await Promise.resolve();
    await Promise.resolve();
    back.press();
    // The press just before started a 300 ms hint timer; the second that follows would show the
    // hint had this not cancelled it.
    back.dispose();
    await clock.advance(1_000);
    expect(events).toEqual(['dialog']);
  });
});
