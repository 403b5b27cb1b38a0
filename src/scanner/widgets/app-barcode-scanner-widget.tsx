import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { systemTrim } from '../../core/text';
import { platform } from '../../platform/platform';
import type { BarcodeScannerType } from '../../session/app-settings';
import { settingsNotifierOf, settingsProvider } from '../../session/settings-notifier';
import { useAppContainer } from '../../ui/app-container-context';
import { notify } from '../../ui/app-toast-service';
import { usePageOnTop } from '../../ui/page-route-scope';
import { availableBarcodeScannerTypesProvider } from '../available-barcode-scanner-types';
import { userFeaturesProvider } from '../../session/user-features';
import { BarcodeCodeUtils } from '../barcode-code-utils';
import { barcodeScanRouterProvider } from '../barcode-scan-router';
import { registerScanTarget } from '../scan-injection';
import { ScanSoundPlayer } from '../scan-sound-player';
import { CameraBarcodeScannerWidget } from './camera-barcode-scanner-widget';
import { HidBarcodeScannerWidget } from './hid-barcode-scanner-widget';
import { externalScannerInputs } from '../ble/bluetooth-scanner-inputs';

export const SCANNER_TYPE_RESET_TEXT =
  'Тип сканера сброшен, так как не было найдено разрешения на сохранённый.';

/** Sources whose codes arrive through the router's active handler. */
const ROUTED: ReadonlySet<BarcodeScannerType> = new Set(['urovoIntent', 'builtInScanner']);
/** Sources whose visible input hands codes over without a global walk of its own. */
const NO_GLOBAL_WALK: ReadonlySet<BarcodeScannerType> = new Set([
  'urovoIntent',
  'builtInScanner',
  'camera',
]);

export interface AppBarcodeScannerWidgetProps {
  scannerType: BarcodeScannerType;
  /** Receives each accepted code, trimmed; never awaited. */
  onScan: (code: string) => void;
  padding?: CSSProperties['padding'];
}

/**
 * The scanner input every scanning screen embeds. Active only while its page is on top: then it
 * takes vendor and built-in codes from the router or shows the visible input of its source.
 */
export function AppBarcodeScannerWidget({
  scannerType,
  onScan,
  padding = '8px 16px',
}: AppBarcodeScannerWidgetProps) {
  const container = useAppContainer();
  const router = container.read(barcodeScanRouterProvider);
  const active = usePageOnTop();

  // The source in force is chosen when the input is made and whenever the screen asks for another.
  const choose = (asked: BarcodeScannerType): BarcodeScannerType => {
    if (asked === 'none') return 'none';
    const available = container.read(availableBarcodeScannerTypesProvider).getState();
    return available.includes(asked) ? asked : 'none';
  };
  const [choice, setChoice] = useState(() => ({
    asked: scannerType,
    inForce: choose(scannerType),
  }));
  let current = choice;
  if (choice.asked !== scannerType) {
    current = { asked: scannerType, inForce: choose(scannerType) };
    setChoice(current);
  }
  const inForce = current.inForce;
  const refused = current.asked !== 'none' && inForce === 'none';

  const state = useRef({ mounted: false, active, inForce, onScan });
  useEffect(() => {
    state.current.active = active;
    state.current.inForce = inForce;
    state.current.onScan = onScan;
  });

  const sound = useRef<ScanSoundPlayer | null>(null);
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    const player = new ScanSoundPlayer();
    sound.current = player;
    return () => {
      s.mounted = false;
      sound.current = null;
      player.dispose();
    };
  }, []);

  // One handler for the life of the input: the router compares handlers by identity.
  const [{ scanHandler, deliver }] = useState(() => {
    // The end of the last code's hand-over: codes reach the screen in the order they came.
    let lastDelivery: Promise<unknown> = Promise.resolve();
    const handle = (code: string): Promise<boolean> => {
      const s = state.current;
      const live = () => s.mounted && s.active;
      if (!live()) return Promise.resolve(false);
      const playSound =
        container.read(settingsProvider).getState().settings?.playScanSound === true;
      // Vendor and built-in codes passed the global handlers in the router; camera codes on the page.
      const consumed = NO_GLOBAL_WALK.has(s.inForce)
        ? Promise.resolve(false)
        : router.dispatchGlobal(BarcodeCodeUtils.codeForDatabase(code));
      // A failure is reported once, by this code's hand-over below.
      consumed.catch(() => undefined);
      const delivery = lastDelivery.then(async () => {
        if ((await consumed) || !live()) return false;
        if (playSound) sound.current?.play();
        s.onScan(systemTrim(code));
        return true;
      });
      lastDelivery = delivery.catch(() => undefined);
      return delivery;
    };
    return {
      scanHandler: (code: string) => {
        void handle(code);
      },
      deliver: handle,
    };
  });

  // A source the user may not use falls back to none and the saved choice is reset, once.
  useEffect(() => {
    if (!refused) return undefined;
    const clock = platform().clock;
    const timer = clock.setTimeout(() => {
      if (!state.current.mounted) return;
      // While the features load, or after a failed load, nothing is offered: that must not
      // erase the user's saved choice.
      if (container.read(userFeaturesProvider).getState().status !== 'data') return;
      void settingsNotifierOf(container)
        .updateBarcodeScannerType('none')
        .catch(() => undefined);
      if (state.current.active) {
        notify({ kind: 'info', message: SCANNER_TYPE_RESET_TEXT, closeMs: 2000 });
      }
    }, 0);
    return () => {
      clock.clearTimeout(timer);
    };
  }, [refused, current.asked, container]);

  useEffect(() => {
    if (!active || !ROUTED.has(inForce)) return undefined;
    router.attachHandler(scanHandler);
    return () => {
      router.detachHandler(scanHandler);
    };
  }, [active, inForce, router, scanHandler]);

  const visible =
    active && (inForce === 'hid' || inForce === 'camera' || inForce === 'ble' || inForce === 'spp');
  useEffect(() => {
    if (!visible) return undefined;
    return registerScanTarget(inForce, scanHandler);
  }, [visible, inForce, scanHandler]);

  if (!visible) return null;
  let input;
  if (inForce === 'hid') input = <HidBarcodeScannerWidget onScan={scanHandler} />;
  else if (inForce === 'camera')
    input = <CameraBarcodeScannerWidget router={router} onScan={scanHandler} />;
  else {
    const External = externalScannerInputs[inForce];
    input = <External onScan={deliver} />;
  }
  return (
    <div data-testid="app-barcode-scanner" style={{ padding }}>
      {input}
    </div>
  );
}
