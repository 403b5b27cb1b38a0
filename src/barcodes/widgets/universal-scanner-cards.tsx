/*
 * Supplies the display pieces of a scanning screen: message cards, a toggle row and an overlay
 * shown while an action is being sent. The components hold no state and run no timers, so whoever
 * renders them decides when they appear and go. The placement and inventory overlays are
 * `ActionLoadingOverlay` with a fixed title and a shared subtitle.
 */
import { IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import { alertCircleOutline, barcodeOutline, listOutline, scanOutline } from 'ionicons/icons';
import './universal-scanner-widgets.css';

/**
 * The alert role makes a screen reader announce the text when the card appears, so render it only
 * while there is an error to show.
 */
export function ScanErrorCard({ text }: { text: string }) {
  return (
    <div className="us-error-card" role="alert" data-testid="us-error-card">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export function EmptyScanStateCard() {
  return (
    <div className="us-empty-card" data-testid="us-empty-card">
      <IonIcon icon={scanOutline} aria-hidden="true" className="us-empty-icon" />
      <div className="us-empty-title">Отсканируйте штрихкод</div>
      <div className="us-empty-text">
        Сначала можно отсканировать товар для просмотра или место хранения для режима размещения.
      </div>
    </div>
  );
}

export function ScannerNotConfiguredCard() {
  return (
    <div className="us-not-configured" data-testid="us-scanner-not-configured">
      <IonIcon icon={barcodeOutline} aria-hidden="true" />
      <span>Сканер не настроен. Проверьте настройки устройства.</span>
    </div>
  );
}

export function AccumulationModeSwitchCard({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <div className="us-switch-card" data-testid="us-accumulation-card">
      <IonIcon icon={listOutline} aria-hidden="true" className="us-switch-icon" />
      <span className="us-switch-label">Режим накопления</span>
      <IonToggle
        aria-label="Режим накопления"
        data-testid="us-accumulation-toggle"
        checked={value}
        onIonChange={(e) => {
          // Ionic reports the new state in `detail.checked`; the parent has to pass it back
          // through `value`, since nothing is stored here.
          onChanged(e.detail.checked);
        }}
      />
    </div>
  );
}

/** A dark veil over the body that takes every tap, with a card saying what is being sent. */
export function ActionLoadingOverlay({ title, subtitle }: { title: string; subtitle: string }) {
  // The fixed slot belongs to Ionic's content element and keeps the veil still while the page
  // scrolls, so the overlay must be a direct child of that element.
  return (
    <div
      slot="fixed"
      className="us-action-overlay"
      data-testid="us-action-overlay"
      role="progressbar"
      aria-label={title}
      onPointerDown={(e) => {
        // Cancelling pointer-down suppresses the mouse events derived from it but not the click,
        // which is why the click needs a handler of its own.
        e.preventDefault();
        e.stopPropagation();
      }}
      onClick={(e) => {
        e.stopPropagation();
      }}
    >
      <div className="us-action-overlay-card">
        <IonSpinner name="crescent" />
        <div className="us-action-overlay-title">{title}</div>
        <div className="us-action-overlay-subtitle">{subtitle}</div>
      </div>
    </div>
  );
}

const SUBTITLE = 'Отправляем действие на сервер';

export function PlacementActionLoadingOverlay() {
  return <ActionLoadingOverlay title="Создаётся задача размещения..." subtitle={SUBTITLE} />;
}

export function InventoryActionLoadingOverlay() {
  return <ActionLoadingOverlay title="Создаётся инвентаризация..." subtitle={SUBTITLE} />;
}
