import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { scanOutline } from 'ionicons/icons';
import { useCodeField } from '../../ui/code-field';
import type { BarcodeScanRouter } from '../barcode-scan-router';
import { openScannerPage } from '../screens/scanner-page';

/** A field for typing a code, with a button that opens the camera page. */
export function CameraBarcodeScannerWidget({
  router,
  onScan,
}: {
  router: BarcodeScanRouter;
  onScan: (code: string) => void;
}) {
  const { attach, take } = useCodeField();

  // A field no longer shown has nothing to empty; the code still goes on.
  const submit = (value?: string) => {
    const code = take(value);
    if (code !== null) onScan(code);
  };

  return (
    <IonInput
      ref={attach}
      data-testid="camera-scanner-input"
      label="Штрихкод"
      labelPlacement="floating"
      fill="outline"
      placeholder="Сканирование через камеру"
      enterkeyhint="done"
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        submit();
      }}
    >
      <IonButton
        slot="end"
        fill="clear"
        aria-label="Сканировать камерой"
        onClick={() => {
          void openScannerPage(router).then((code) => {
            if (code !== null) submit(code);
          });
        }}
      >
        <IonIcon slot="icon-only" icon={scanOutline} />
      </IonButton>
    </IonInput>
  );
}
