import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { scanOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { systemTrim } from '../../core/text';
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
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLIonInputElement>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = (value: string) => {
    const code = systemTrim(value);
    if (code.length === 0) return;
    if (mounted.current) setText('');
    onScan(code);
  };

  return (
    <IonInput
      ref={inputRef}
      data-testid="camera-scanner-input"
      label="Штрихкод"
      labelPlacement="floating"
      fill="outline"
      placeholder="Сканирование через камеру"
      value={text}
      enterkeyhint="done"
      onIonInput={(e) => {
        setText(e.detail.value ?? '');
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        void inputRef.current?.getInputElement().then((el) => {
          submit(el.value);
        });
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
