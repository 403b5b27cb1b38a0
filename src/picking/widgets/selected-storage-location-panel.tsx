import { IonIcon } from '@ionic/react';
import { lockClosedOutline, locationOutline } from 'ionicons/icons';
import { systemTrim } from '../../core/text';
import {
  PanelCloseButton,
  ProcessingContextPanel,
} from '../../processing/widgets/processing-context-panel';
import { PickingFlowCellTexts } from '../picking-flow-cells';

/**
 * The cell into which the flow's new events go. A receiving cell shows a lock: only its rescan
 * closes it; any other has a button that removes it.
 */
export function SelectedStorageLocationPanel({
  name,
  locked,
  onClear,
}: {
  name: string | null;
  locked: boolean;
  onClear: () => void;
}) {
  const text = systemTrim(name ?? '');
  return (
    <ProcessingContextPanel
      testId="picking-flow-selected-cell"
      title={PickingFlowCellTexts.panelTitle}
      text={text.length > 0 ? text : PickingFlowCellTexts.panelNoName}
      icon={locationOutline}
      color="var(--ion-color-primary)"
      margin="8px 16px 0"
      borderOpacity={0.45}
      textMaxLines={1}
      trailing={
        locked ? (
          <span
            className="processing-icon-button"
            title={PickingFlowCellTexts.panelLockHint}
            aria-label={PickingFlowCellTexts.panelLockHint}
            role="img"
            data-testid="picking-flow-selected-cell-lock"
          >
            <IonIcon icon={lockClosedOutline} aria-hidden="true" />
          </span>
        ) : (
          <PanelCloseButton label={PickingFlowCellTexts.panelClear} onPressed={onClear} />
        )
      }
    />
  );
}
