/*
 * Renders the serial scanner input in a real browser, on top of the real notifier and service with
 * only the platform and the channel faked. Clicks go down through the notifier to the channel, and
 * emitted channel events come back up as status text, codes and warnings.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppContainer } from '../../core/app-container';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { FakeSppChannel } from '../../platform/spp-channel.fake';
import { AppContainerScope } from '../../ui/app-container-context';
import { SppBarcodeScannerWidget } from './spp-barcode-scanner-widget';
import { SppScannerNotifier, sppScannerProvider } from './spp-scanner-notifier';
import { SppScannerService } from './spp-scanner-service';

setupIonicReact({ mode: 'md' });

describe('SppBarcodeScannerWidget', () => {
  let fake: FakePlatform;
  let channel: FakeSppChannel;
  let container: AppContainer;

  beforeEach(() => {
    fake = createFakePlatform();
    installFakePlatformServices({ platform: fake });
    channel = new FakeSppChannel();
    channel.answer('getBondedDevices', [{ name: 'Gun', address: '00:AA' }]);
    container = new AppContainer();
  });

  // The override has to come before the render, so that the widget's lookup finds the notifier
  // built on the fake channel. The wrapper turns a plain callback into the promise of a boolean
  // that the widget's callback returns.
  function mount(onScan: (code: string) => void) {
    const deliver = (code: string) => {
      onScan(code);
      return Promise.resolve(true);
    };
    container.override(
      sppScannerProvider,
      new SppScannerNotifier(new SppScannerService(channel), fake.preferences, fake.clock),
    );
    return render(
      <AppContainerScope container={container}>
        <SppBarcodeScannerWidget onScan={deliver} />
      </AppContainerScope>,
    );
  }

  it('connects a paired scanner from the list and hands its codes on', async () => {
    const received: string[] = [];
    const screen = await mount((c) => received.push(c));
    await expect
      .element(screen.getByTestId('spp-status-line'))
      .toHaveTextContent('SPP-сканер не подключён');

    await screen.getByTestId('spp-status-dot').click();
    await expect.element(screen.getByText('00:AA')).toBeVisible();
    await screen.getByText('Подключить').click();
    await expect
      .element(screen.getByTestId('spp-status-line'))
      .toHaveTextContent('SPP-подключение...');
    // An answered connect call leaves the status at connecting; this event is what moves the line
    // on to the connected text.
    channel.emit({
      type: 'connection',
      payload: { status: 'connected', address: '00:AA', name: 'Gun' },
    });
    await expect
      .element(screen.getByTestId('spp-status-line'))
      .toHaveTextContent('Подключено по SPP: Gun');
    await expect.element(screen.getByText('Отключить')).toBeVisible();

    // The space and the line break around the code are trimmed by the notifier, so both the field
    // and the callback get the bare 13 digits.
    channel.emit({ type: 'barcode', payload: { code: ' 2000000012345\n' } });
    await expect.element(screen.getByLabelText('Штрихкод')).toHaveValue('2000000012345');
    expect(received).toEqual(['2000000012345']);
  });

  it('shows the capability warnings and the message of "S" without a remembered scanner', async () => {
    // One capability answers false and the other throws; both end up as a warning, because a
    // failed question counts as no.
    channel.answer('isEnabled', false);
    channel.fail('hasPermissions', 'channel missing');
    const screen = await mount(() => undefined);
    await expect.element(screen.getByText('Нет разрешения BLUETOOTH_CONNECT')).toBeVisible();
    await screen.getByText('S', { exact: true }).click();
    // Polled because the third line appears only after the click has changed the store and the
    // widget has rendered again. It is the notifier's error message, listed after the two
    // capability warnings.
    await expect
      .poll(() =>
        screen
          .getByTestId('spp-warning')
          .all()
          .map((w) => w.element().textContent),
      )
      .toEqual([
        'Bluetooth выключен',
        'Нет разрешения BLUETOOTH_CONNECT',
        'Нет сохранённого SPP-сканера',
      ]);
  });
});
