/*
 * Drives the scan router with handlers that write to a shared log, so each expected list shows who
 * saw a code and in what order. A code goes through the internal or global handlers first and
 * reaches the active "screen" handler only when nobody consumed it. Later cases hold answers back
 * or make handlers fail, to show that turns keep scan order and that the queue survives a failure.
 * Each case builds its own router and log.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeScanRouter } from './barcode-scan-router';
import { InternalBarcode } from './internal-barcode';

function setUp() {
  const router = new BarcodeScanRouter();
  const log: string[] = [];
  router.activeHandler = (code) => log.push(`screen ${code}`);
  // Makes a global handler that logs the code under its name and then answers with a fixed value
  // or one worked out from the code; by default it consumes nothing.
  const handler =
    (name: string, consumes: boolean | ((code: string) => boolean) = false) =>
    (code: string) => {
      log.push(`${name} ${code}`);
      return Promise.resolve(typeof consumes === 'function' ? consumes(code) : consumes);
    };
  return { router, log, handler };
}

describe('InternalBarcode', () => {
  // The prefix test and parsing are separate: "QX1-P" has the prefix but no value, so it parses to
  // null. The kind is trimmed and upper-cased, and the value keeps its own dashes, as in "A-5".
  // The prefix itself is case-sensitive.
  it.each<[string, boolean, [string, string] | null]>([
    ['QX1-P-17', true, ['P', '17']],
    [' QX1-p - A-5 ', true, ['P', 'A-5']],
    ['QX1-P', true, null],
    ['QX1--5', true, null],
    ['QX1-P- ', true, null],
    ['QX1', true, null],
    ['qx1-P-17', false, null],
  ])('%j', (text, prefixed, parsed) => {
    expect(InternalBarcode.hasInternalPrefix(text)).toBe(prefixed);
    const barcode = InternalBarcode.tryParse(text);
    expect(barcode ? [barcode.kind, barcode.value] : null).toEqual(parsed);
  });
});

describe('BarcodeScanRouter', () => {
  it('gives an ordinary code to the global handlers in order, then to the screen', async () => {
    const { router, log, handler } = setUp();
    router.addGlobalHandler(handler('first'));
    router.addGlobalHandler(handler('second'));
    await router.dispatch('  qx1-P-17 \n');
    expect(log).toEqual(['first qx1-P-17', 'second qx1-P-17', 'screen qx1-P-17']);
  });

  it('stops at the first handler that consumes; later ones and the screen never see the code', async () => {
    const { router, log, handler } = setUp();
    router.addGlobalHandler(handler('first', true));
    router.addGlobalHandler(handler('second', true));
    expect(await router.dispatchGlobal('X')).toBe(true);
    await router.dispatch('Y');
    expect(log).toEqual(['first X', 'first Y']);
  });

  it('consumes every code with the internal prefix, handled or not', async () => {
    const { router, log, handler } = setUp();
    router.addGlobalHandler(handler('global'));
    const printers: string[] = [];
    // Registered as " p " yet found for "QX1-P-17", because the router trims and upper-cases the
    // kind.
    router.registerInternalHandler(' p ', (b) => {
      printers.push(b.value);
      return Promise.resolve();
    });
    // Only the last code both parses and has a handler for its kind; the others are still
    // consumed, so the log stays empty.
    for (const code of ['QX1', 'QX1-P', 'QX1-Z-17', 'QX1-P-17']) await router.dispatch(code);
    expect(await router.dispatchGlobal('QX1-Z-1')).toBe(true);
    expect(printers).toEqual(['17']);
    expect(log).toEqual([]);
  });

  it('does nothing for a blank code', async () => {
    const { router, log, handler } = setUp();
    router.addGlobalHandler(handler('global'));
    await router.dispatch(' \u0085\t');
    expect(await router.dispatchGlobal('\u00A0')).toBe(false);
    expect(log).toEqual([]);
  });

  it('walks a copy of the handlers: one added during a dispatch is not asked for that code', async () => {
    const { router, log, handler } = setUp();
    const late = handler('late');
    router.addGlobalHandler(async (code) => {
      // Without the copy, "late" would already see A, since iterating a Set visits entries added
      // on the way. Adding it again during B changes nothing, so it is asked once.
      router.addGlobalHandler(late);
      await Promise.resolve();
      log.push(`early ${code}`);
      return false;
    });
    await router.dispatch('A');
    await router.dispatch('B');
    expect(log).toEqual(['early A', 'screen A', 'early B', 'late B', 'screen B']);
  });

  it('treats a failing global handler as not consumed and goes on to the next and the screen', async () => {
    const { router, log, handler } = setUp();
    router.addGlobalHandler(() => Promise.reject(new Error('down')));
    router.addGlobalHandler(handler('next'));
    await router.dispatch('A');
    expect(log).toEqual(['next A', 'screen A']);
  });

  it('reads the active handler after the global walk and detaches only its own handler', async () => {
    const { router, log } = setUp();
    const top = (code: string) => log.push(`top ${code}`);
    // Runs during the walk of A and replaces the active handler, so A must land on `top` and not
    // on the handler from `setUp`.
    const swapOnce = () => {
      router.activeHandler = top;
      router.removeGlobalHandler(swapOnce);
      return Promise.resolve(false);
    };
    router.addGlobalHandler(swapOnce);
    await router.dispatch('A');
    // This function was never attached, so detaching it leaves `top` in place and B still arrives;
    // after `top` itself is detached, C reaches nobody.
    router.detachHandler((code) => log.push(`covered ${code}`));
    await router.dispatch('B');
    router.detachHandler(top);
    await router.dispatch('C');
    expect(log).toEqual(['top A', 'top B']);
  });

  it('keeps an internal handler registered by another owner when an old one unregisters', async () => {
    const { router } = setUp();
    const seen: string[] = [];
    const old = () => Promise.resolve();
    router.registerInternalHandler('P', old);
    router.registerInternalHandler('P', (b) => {
      seen.push(b.value);
      return Promise.resolve();
    });
    // The kind now belongs to the second handler, and unregistering compares the function, so this
    // call removes nothing.
    router.unregisterInternalHandler('P', old);
    await router.dispatch('QX1-P-9');
    expect(seen).toEqual(['9']);
  });

  it('keeps codes in scan order whatever a check costs; one walk at a time, one per code', async () => {
    const { router, log } = setUp();
    // Holds the resolver of each running check, letting the test decide when a check ends.
    const answers = new Map<string, (consumed: boolean) => void>();
    router.addGlobalHandler((code) => {
      log.push(`check ${code}`);
      return new Promise((resolve) => answers.set(code, resolve));
    });
    const cell = router.dispatch('CELL-A-01-01');
    const product = router.dispatch('4600000000011');
    const again = router.dispatch('CELL-A-01-01');
    const global = router.dispatchGlobal('X');
    await Promise.resolve();
    // The product's check waits for the cell's; the repeated cell joins the cell's check.
    expect(log).toEqual(['check CELL-A-01-01']);
    answers.get('CELL-A-01-01')?.(false);
    await cell;
    // The next check starts only after the previous turn has ended, so wait for its resolver;
    // answering too early would do nothing and leave the walk hanging.
    await expect.poll(() => answers.has('4600000000011')).toBe(true);
    expect(log).toEqual(['check CELL-A-01-01', 'screen CELL-A-01-01', 'check 4600000000011']);
    answers.get('4600000000011')?.(false);
    await product;
    await again;
    await expect.poll(() => answers.has('X')).toBe(true);
    answers.get('X')?.(true);
    expect(await global).toBe(true);
    // The repeated cell shows "screen" twice but "check" once, and its second turn still comes
    // after the product's. X never reaches the screen because `dispatchGlobal` does not call it.
    expect(log).toEqual([
      'check CELL-A-01-01',
      'screen CELL-A-01-01',
      'check 4600000000011',
      'screen 4600000000011',
      'screen CELL-A-01-01',
      'check X',
    ]);
  });

  it('lets a code scanned again after its walk ended be checked again, and a failure pass', async () => {
    const { router, log, handler } = setUp();
    router.addGlobalHandler(handler('check'));
    router.registerInternalHandler('P', () => Promise.reject(new Error('printer down')));
    await router.dispatch('A');
    // An internal handler's failure reaches the caller, unlike a global handler's, which is logged
    // and passed over. The queue swallows it for the next turn, so the A that follows is checked
    // and delivered as usual.
    await expect(router.dispatchGlobal('QX1-P-1')).rejects.toThrow('printer down');
    await router.dispatch('A');
    expect(log).toEqual(['check A', 'screen A', 'check A', 'screen A']);
  });
});
