import { IonIcon } from '@ionic/react';
import { addCircleOutline, printOutline } from 'ionicons/icons';

/** The white printer with a small plus badge in the given colour: "print more labels". */
export function PrintAdditionalLabelsIcon({ color }: { color: string }) {
  return (
    <span
      className="print-additional-labels-icon"
      data-testid="print-additional-labels-icon"
      aria-hidden="true"
    >
      <IonIcon icon={printOutline} className="print-additional-labels-printer" />
      <span className="print-additional-labels-badge" style={{ background: color }}>
        <IonIcon icon={addCircleOutline} />
      </span>
    </span>
  );
}
