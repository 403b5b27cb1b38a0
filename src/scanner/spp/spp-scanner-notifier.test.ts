/*
 * Tests the notifier against a fake channel, in-memory preferences and a fake clock. Most cases
 * set the remembered scanner and the channel's answers first, create the notifier, then emit
 * events or advance the clock. The outcome is read from the state, the stored preferences and the
 * recorded connect calls, which reveal whether a reconnect took place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.fake';
import { MemoryPreferences } from '../../platform/preferences';
import { FakeSppChannel } from '../../platform/spp-channel.fake';
import {
  SppScannerNotifier,
  SPP_LAST_ADDRESS_KEY,
  SPP_LAST_NAME_KEY,
} from './spp-scanner-notifier';
import { SppScannerDevice, SppScannerService, SPP_SERVICE_UUID } from './spp-scanner-service';
import { sppStatusLine, sppWarnings } from './spp-scanner-state';

let clock: FakeClock;
let channel: FakeSppChannel;
let prefs: MemoryPreferences;

/**
 * The first entry has a padded name and an extra field, the second no name at all. They should be
 * listed as "Scanner A" and, for lack of a name, under the bare address.
 */
const PAIRED = [
  { name: ' Scanner A ', address: '00:11:22:33:44:55', extra: 1 },
  { address: '66:77:88:99:AA:BB' },
];

/**
 * Listens before awaiting the set-up, because the stream does not keep codes for later listeners.
 * When this returns, the list has been requested and a reconnect timer may be running, but no
 * connect call has been made yet.
 */
async function make(): Promise<{ notifier: SppScannerNotifier; codes: string[] }> {
  const notifier = new SppScannerNotifier(new SppScannerService(channel), prefs, clock);
  const codes: string[] = [];
  notifier.barcodeStream.listen({ onData: (c) => codes.push(c) });
  await notifier.ready;
  return { notifier, codes };
}

function connects(): number {
  return channel.callCount('connect');
}

beforeEach(() => {
  clock = new FakeClock();
  channel = new FakeSppChannel();
  channel.answer('getBondedDevices', PAIRED);
  prefs = new MemoryPreferences();
});

describe('SppScannerNotifier creation', () => {
  it('asks the capabilities, lists the paired devices and reconnects the remembered scanner', async () => {
    await prefs.set(SPP_LAST_ADDRESS_KEY, '66:77:88:99:AA:BB');
    await prefs.set(SPP_LAST_NAME_KEY, 'Old');
    const { notifier } = await make();
    expect(notifier.state).toMatchObject({
      isSupported: true,
      isEnabled: true,
      hasPermissions: true,
    });
    expect(notifier.state.devices.map((d) => [d.displayName, d.address])).toEqual([
      ['Scanner A', '00:11:22:33:44:55'],
      ['66:77:88:99:AA:BB', '66:77:88:99:AA:BB'],
    ]);
    // Creation only arms the 2 s timer; the connect call for the remembered address follows when
    // the clock moves.
    expect(connects()).toBe(0);
    await clock.advance(2_000);
    expect(channel.calls.find((c) => c.method === 'connect')?.args).toEqual({
      address: '66:77:88:99:AA:BB',
      uuid: SPP_SERVICE_UUID,
    });
    // Connected by the native side's report, not by the answer of "connect".
    expect(sppStatusLine(notifier.state)).toBe('SPP-подключение...');
  });

  it('takes a failed capability question as "no", shows it and still runs the rest', async () => {
    await prefs.set(SPP_LAST_ADDRESS_KEY, '00:11:22:33:44:55');
    // Only this one question fails. The list of two devices, the event listener and the later
    // connect call show that the remaining set-up steps still ran.
    channel.fail('isEnabled', 'MissingPluginException');
    const { notifier, codes } = await make();
    expect(notifier.state).toMatchObject({
      isSupported: true,
      isEnabled: false,
      hasPermissions: true,
    });
    expect(sppWarnings(notifier.state)).toEqual(['Bluetooth выключен']);
    expect(notifier.state.devices).toHaveLength(2);
    expect(channel.listenerCount).toBe(1);
    channel.emit({ type: 'barcode', payload: { code: 'AFTER' } });
    expect(codes).toEqual(['AFTER']);
    await clock.advance(2_000);
    expect(connects()).toBe(1);
  });

  it.each([
    [
      'unsupported',
      { isSupported: false },
      ['Classic Bluetooth не поддерживается на этом устройстве'],
    ],
    [
      'off and without permission',
      { isEnabled: false, hasPermissions: null },
      ['Bluetooth выключен', 'Нет разрешения BLUETOOTH_CONNECT'],
    ],
  ])('warns when %s', async (_name, answers, warnings) => {
    // The answers must be in place before the notifier is created, since it asks these questions
    // once during set-up. A null permission answer has to warn just like a false one.
    for (const [method, value] of Object.entries(answers))
      channel.answer(method as 'isSupported', value);
    const { notifier } = await make();
    expect(sppWarnings(notifier.state)).toEqual(warnings);
  });

  it('keeps the list and shows why when the paired devices cannot be read', async () => {
    const { notifier } = await make();
    // The first listing during set-up succeeded, so there are two devices to keep when the second
    // one fails.
    channel.fail('getBondedDevices', 'denied');
    await notifier.refreshBondedDevices();
    expect(notifier.state.devices).toHaveLength(2);
    expect(notifier.state.status).toBe('disconnected');
    expect(notifier.state.errorMessage).toBe(
      'Не удалось получить paired SPP-устройства: Ошибка устройства.',
    );
  });
});

describe('SppScannerNotifier events', () => {
  it('maps the channel events to codes and states', async () => {
    const { notifier, codes } = await make();
    // The steps share one notifier, so each builds on the state left by those before it. For
    // example, the status stays connected through the two errors, "paused" and the unknown event
    // type, until the disconnected report. The expectations are partial and name only the fields
    // that matter at that step.
    const steps: [unknown, Partial<Record<string, unknown>>][] = [
      [{ type: 'barcode', payload: { code: '  4607\r\n' } }, { status: 'disconnected' }],
      [{ type: 'barcode', payload: { code: ' \n' } }, {}],
      [{ type: 'barcode' }, {}],
      [
        { type: 'connection', payload: { status: 'connected', address: 'CC:CC', name: ' Far ' } },
        { status: 'connected', lastDeviceAddress: 'CC:CC', lastDeviceName: 'Far' },
      ],
      [
        { type: 'error', payload: {} },
        { errorMessage: 'SPP error', status: 'connected' },
      ],
      [{ type: 'error', payload: { message: 'socket closed' } }, { errorMessage: 'socket closed' }],
      [{ type: 'connection', payload: { status: 'paused' } }, { status: 'connected' }],
      [{ type: 'other', payload: { code: 'X' } }, { status: 'connected' }],
      [
        { type: 'connection', payload: { status: 'connected' } },
        { lastDeviceAddress: 'CC:CC', errorMessage: null },
      ],
      [
        { type: 'connection', payload: { status: 'disconnected' } },
        { status: 'disconnected', connectedDevice: null },
      ],
      ['not a map', { status: 'disconnected' }],
    ];
    for (const [event, expected] of steps) {
      channel.emit(event);
      expect(notifier.state, JSON.stringify(event)).toMatchObject(expected);
    }
    // Of the three barcode events only the first yields a code: the second is blank after trimming
    // and the third has no payload code.
    expect(codes).toEqual(['4607']);
    // The last step's plain string is no valid event, so it arrives through the stream's error
    // callback and sets this message.
    expect(notifier.state.errorMessage).toMatch(/^Ошибка событий SPP: /);
    // A "connected" report never writes the memory.
    expect(prefs.values.size).toBe(0);
  });

  it('takes the paired device reported as connected, under its listed name', async () => {
    const { notifier } = await make();
    channel.emit({
      type: 'connection',
      payload: { status: 'connected', address: '00:11:22:33:44:55' },
    });
    expect(notifier.state.connectedDevice?.displayName).toBe('Scanner A');
    // The remembered name comes from the report itself, which has none here, and not from the
    // listed device.
    expect(notifier.state.lastDeviceName).toBeNull();
  });

  it('stops after an event-stream error without scheduling a reconnect', async () => {
    await prefs.set(SPP_LAST_ADDRESS_KEY, '00:11:22:33:44:55');
    const { notifier } = await make();
    await clock.advance(2_000);
    channel.emit({
      type: 'connection',
      payload: { status: 'connected', address: '00:11:22:33:44:55' },
    });
    // The scanner was connected and has a remembered address, so a disconnected report would start
    // the 2 s timer. The stream's error callback changes the state only, and the single connect
    // call from start-up remains the only one.
    channel.emitError(new Error('closed'));
    expect(notifier.state).toMatchObject({
      status: 'disconnected',
      errorMessage: 'Ошибка событий SPP: Ошибка устройства.',
    });
    await clock.advance(10_000);
    expect(connects()).toBe(1);
  });
});

describe('SppScannerNotifier connection', () => {
  it('remembers a connected scanner, reconnects 2 s after a loss, and stops for good after "D"', async () => {
    const { notifier } = await make();
    // The fallback only satisfies the type checker; the paired list provides a first device.
    const device = notifier.state.devices[0] ?? new SppScannerDevice('', 'none');
    await notifier.connectToDevice(device);
    expect(prefs.values.get(SPP_LAST_ADDRESS_KEY)).toBe('00:11:22:33:44:55');
    expect(prefs.values.get(SPP_LAST_NAME_KEY)).toBe('Scanner A');
    channel.emit({ type: 'connection', payload: { status: 'connected', address: device.address } });

    channel.emit({ type: 'connection', payload: { status: 'disconnected' } });
    // Checks the limit from both sides: nothing at 1999 ms, the second connect call at 2000 ms.
    await clock.advance(1_999);
    expect(connects()).toBe(1);
    await clock.advance(1);
    expect(connects()).toBe(2);

    await notifier.disconnect();
    expect(notifier.state).toMatchObject({
      status: 'disconnected',
      connectedDevice: null,
      errorMessage: null,
    });
    // A late report of the loss must not undo the user's choice. The address stays remembered so
    // that "S" can still use it.
    channel.emit({ type: 'connection', payload: { status: 'disconnected' } });
    await clock.advance(10_000);
    expect(connects()).toBe(2);
    expect(notifier.state.lastDeviceAddress).toBe('00:11:22:33:44:55');
  });

  it('retries a failing remembered scanner every 2 s, and a failed choice falls back to the remembered one', async () => {
    await prefs.set(SPP_LAST_ADDRESS_KEY, '66:77:88:99:AA:BB');
    await prefs.set(SPP_LAST_NAME_KEY, 'Remembered');
    // The failure stays in force for later calls, so each failed attempt arms the next timer: two
    // advances of 2 s give two connect calls.
    channel.fail('connect', 'socket might closed');
    const { notifier } = await make();
    await clock.advance(2_000);
    await clock.advance(2_000);
    expect(connects()).toBe(2);
    expect(notifier.state.errorMessage).toBe(
      'Не удалось подключиться к SPP-сканеру: Ошибка устройства.',
    );

    // An address is remembered only after its connect call succeeds. DD:DD fails, so the timer
    // armed by that failure goes back to the remembered address, giving the fourth call.
    await notifier.connectToDevice(new SppScannerDevice('Other', 'DD:DD'));
    await clock.advance(2_000);
    expect(channel.calls.filter((c) => c.method === 'connect').map((c) => c.args?.address)).toEqual(
      ['66:77:88:99:AA:BB', '66:77:88:99:AA:BB', 'DD:DD', '66:77:88:99:AA:BB'],
    );
    expect(notifier.state.lastDeviceAddress).toBe('66:77:88:99:AA:BB');
  });

  it('"S" without a remembered scanner says so; a second tap on a running attempt joins it', async () => {
    const { notifier } = await make();
    await notifier.connectToLastScanner();
    expect(notifier.state.errorMessage).toBe('Нет сохранённого SPP-сканера');

    // A connect call that never answers keeps the first attempt registered under its address, so
    // the second tap gets the same promise and no second call goes out.
    channel.hang('connect');
    const device = new SppScannerDevice('', '66:77:88:99:AA:BB');
    void notifier.connectToDevice(device);
    void notifier.connectToDevice(device);
    expect(connects()).toBe(1);
  });

  it('"S" before the list is loaded connects by the remembered address and name', async () => {
    await prefs.set(SPP_LAST_ADDRESS_KEY, 'EE:EE');
    await prefs.set(SPP_LAST_NAME_KEY, 'Kept');
    // With no listed device for EE:EE, the notifier has to build one from the two remembered
    // values.
    channel.answer('getBondedDevices', null);
    const { notifier } = await make();
    await notifier.connectToLastScanner();
    expect(notifier.state.connectedDevice?.displayName).toBe('Kept');
  });

  it('a failing "disconnect" still leaves the state disconnected', async () => {
    const { notifier } = await make();
    channel.emit({ type: 'connection', payload: { status: 'connected', address: 'CC:CC' } });
    // The error is logged, not thrown, so the await below passes and the state is still cleared.
    channel.fail('disconnect', 'gone');
    await notifier.disconnect();
    expect(notifier.state).toMatchObject({ status: 'disconnected', connectedDevice: null });
  });
});
