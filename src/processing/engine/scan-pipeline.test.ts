/*
 * Runs runScan against a fake host and a fake pipeline and checks the exact order of its calls.
 * The host callbacks, begin and the cases all write to one journal array, which each test compares
 * with the expected sequence. Every scan gets its own harness, so neither the journal nor the open
 * flag carries over.
 */
import { describe, expect, it } from 'vitest';
import { OutcomeUnknownError } from '../../core/api/outcome-unknown-error';
import { runScan, type ScanCase, type ScanPipeline, type ScanPipelineHost } from './scan-pipeline';

function harness(
  options: { open?: boolean; refusal?: string | null; fail?: Error; closeOnLookup?: boolean } = {},
) {
  const journal: string[] = [];
  // Read through isOpen at each call, so a change during the lookup is seen by the check that
  // follows it.
  let open = options.open ?? true;
  const host: ScanPipelineHost = {
    isOpen: () => open,
    showMessage: (kind, message) => journal.push(`${kind}: ${message}`),
    lookupStarted: () => journal.push('lookup'),
    lookupEnded: () => journal.push('found'),
    selectedPackageId: () => 'pkg-1',
    scanEnded: () => journal.push('end'),
    scanFailed: () => {
      journal.push('failed');
      return Promise.resolve();
    },
    reportUnknownOutcome: () => {
      journal.push('unknown outcome');
      return Promise.resolve();
    },
  };
  // Writes its entry before answering, so a case that leaves the scan still shows in the journal.
  const take =
    (name: string, takes: boolean): ScanCase['take'] =>
    (scan) => {
      journal.push(`${name} ${scan.code} ${String(scan.packageId)}`);
      return takes;
    };
  const pipeline = (cases: ScanCase[]): ScanPipeline => ({
    ignores: () => false,
    normalize: (raw) => raw.trim(),
    refusal: () => options.refusal ?? null,
    begin: () => journal.push('begin'),
    resolve: (code) => {
      // A rejection here skips lookupEnded, so a failed scan has no 'found' entry.
      if (options.fail) return Promise.reject(options.fail);
      if (options.closeOnLookup === true) open = false;
      return Promise.resolve({ code, data: null });
    },
    cases,
  });
  return {
    journal,
    take,
    pipeline,
    host,
    close: () => {
      open = false;
    },
  };
}

describe('the scan pipeline', () => {
  it('tries the cases in their order and stops at the first that takes the scan', async () => {
    const h = harness();
    const cases = [
      { name: 'a', take: h.take('a', false) },
      { name: 'b', take: h.take('b', true) },
      { name: 'c', take: h.take('c', true) },
    ];
    // The spaces are trimmed before the lookup; b returns true, so c leaves no entry.
    await runScan(h.host, h.pipeline(cases), ' CODE1 ');
    expect(h.journal).toEqual([
      'begin',
      'lookup',
      'found',
      'a CODE1 pkg-1',
      'b CODE1 pkg-1',
      'end',
    ]);
  });

  // These scans return before begin and outside the try block, so not even 'end' is written.
  it.each([
    ['an empty code', { code: '   ' }, []],
    [
      'a refusal',
      { code: 'X', refusal: 'Дождитесь окончания операции.' },
      ['warning: Дождитесь окончания операции.'],
    ],
    ['a closed screen', { code: 'X', open: false }, []],
  ])('sends nothing for %s', async (_name, { code, ...options }, expected) => {
    const h = harness(options);
    await runScan(h.host, h.pipeline([{ name: 'a', take: h.take('a', true) }]), code);
    expect(h.journal).toEqual(expected);
  });

  it('drops a code whose lookup ended after the screen closed', async () => {
    const h = harness({ closeOnLookup: true });
    await runScan(h.host, h.pipeline([{ name: 'a', take: h.take('a', true) }]), 'X');
    // The lookup's end is reported before the open check, and 'end' comes from the finally block;
    // the case is not tried.
    expect(h.journal).toEqual(['begin', 'lookup', 'found', 'end']);
  });

  it('shows a failure as one, and a write of unknown outcome as such, after the error feedback', async () => {
    const failed = harness({ fail: new Error('socket hang up') });
    await runScan(failed.host, failed.pipeline([]), 'X');
    expect(failed.journal.slice(0, 3)).toEqual(['begin', 'lookup', 'failed']);
    // The wording comes from scanFailureText, so only the message kind is pinned.
    expect(failed.journal.at(-2)).toMatch(/^error: /);
    expect(failed.journal.at(-1)).toBe('end');

    const unknown = harness({ fail: new OutcomeUnknownError(new Error('timeout')) });
    await runScan(unknown.host, unknown.pipeline([]), 'X');
    // The unknown outcome report replaces the error message rather than adding to it.
    expect(unknown.journal).toEqual(['begin', 'lookup', 'failed', 'unknown outcome', 'end']);
  });
});
