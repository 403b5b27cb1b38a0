import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { scanOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { useCodeField } from '../../ui/code-field';

const QUIET_MS = 120;

/**
 * The field a keyboard-wedge scanner types into; a code is taken when the typing pauses for 120 ms
 * or the submit key comes.
 */
export function HidBarcodeScannerWidget({ onScan }: { onScan: (code: string) => void }) {
  const { attach, take, show, focus } = useCodeField();
  const timer = useRef<TimerHandle | undefined>(undefined);
  const onScanRef = useRef(onScan);
  useEffect(() => {
    onScanRef.current = onScan;
  }, [onScan]);

  const cancelTimer = () => {
    platform().clock.clearTimeout(timer.current);
    timer.current = undefined;
  };

  // The submit key and every clear cancel the quiet timer, so a scanner that ends its codes with
  // Enter delivers each code once.
  const submit = (value?: string) => {
    cancelTimer();
    const code = take(value);
    if (code !== null) onScanRef.current(code);
  };

  useEffect(() => cancelTimer, []);

  return (
    <IonInput
      ref={attach}
      data-testid="hid-scanner-input"
      label="Штрихкод"
      labelPlacement="floating"
      fill="outline"
      placeholder="Сканирование через HID / keyboard wedge"
      enterkeyhint="done"
      onIonInput={(e) => {
        const value = e.detail.value ?? '';
        cancelTimer();
        timer.current = platform().clock.setTimeout(() => {
          timer.current = undefined;
          submit(value);
        }, QUIET_MS);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        submit();
      }}
    >
      <IonButton
        slot="end"
        fill="clear"
        aria-label="Сканировать"
        onClick={() => {
          cancelTimer();
          show('');
          focus();
        }}
      >
        <IonIcon slot="icon-only" icon={scanOutline} />
      </IonButton>
    </IonInput>
  );
}
