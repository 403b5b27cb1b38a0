/*
 * Draws one stored scan code as a card, leaving out or replacing the optional values that are
 * empty. It changes no data itself: the delete button only calls `onDelete`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { qrCodeOutline, trashOutline } from 'ionicons/icons';
import { systemTrim } from '../../core/text';
import type { LocalScanCode } from '../local-scan-code';

/** One row of the local scan-code copy, with its local delete button. */
export function BarcodeCard({ entry, onDelete }: { entry: LocalScanCode; onDelete: () => void }) {
  // Null becomes empty text, and trimming makes a value of blanks count as missing too. A missing
  // type is then shown as "не указан", while a missing id drops its whole line.
  const objectType = systemTrim(entry.objectType ?? '');
  const objectId = systemTrim(entry.objectId ?? '');
  // This text is shown untrimmed. When it is null or empty, the version line ends after the
  // number, as in "Версия: 3".
  const updatedAt = entry.updatedAt ?? '';
  return (
    <div className="local-db-card" data-testid="local-db-card">
      <IonIcon icon={qrCodeOutline} aria-hidden="true" className="local-db-card-icon" />
      <div className="local-db-card-texts">
        <div className="local-db-card-title" data-testid="local-db-code">
          {entry.codeValue}
        </div>
        <div className="local-db-card-line one-line">
          {`Тип: ${entry.codeType} • Объект: ${objectType.length > 0 ? objectType : 'не указан'}`}
        </div>
        {objectId.length > 0 && (
          <div className="local-db-card-line two-lines">{`ID объекта: ${objectId}`}</div>
        )}
        <div className="local-db-card-line one-line" data-testid="local-db-version">
          {`Версия: ${String(entry.syncVersion)}${updatedAt.length > 0 ? ` • Обновлено: ${updatedAt}` : ''}`}
        </div>
      </div>
      <IonButton
        fill="clear"
        color="danger"
        title="Удалить локально"
        aria-label="Удалить локально"
        data-testid="local-db-delete"
        onClick={onDelete}
      >
        <IonIcon slot="icon-only" icon={trashOutline} />
      </IonButton>
    </div>
  );
}
