/*
 * Draws the top and bottom bars of the picking flow from one PickingTaskFlowState, which both
 * receive as a prop and share. Neither bar holds state of its own: they read slices through
 * useWorkSelector and turn taps into calls on the state or its engine. The presentation mode
 * decides which controls exist. In steps mode the completed-rows switch disappears from the top
 * and a docked menu for the current row appears at the bottom; otherwise the bottom shows just the
 * floating button it was given.
 */
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import {
  arrowBack,
  chevronBack,
  chevronForward,
  cubeOutline,
  ellipsisHorizontal,
  eyeOffOutline,
  eyeOutline,
  informationCircleOutline,
  listOutline,
  navigateOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ProcessingTaskFlowContentMode } from '../../processing/processing-task-list-screen-config';
import { WorkPackagesStrip } from '../../processing/widgets/packages-panel';
import { ScanQueueStatusBanner } from '../../scanner/widgets/scan-queue-status-banner';
import { AppDockedBottomMenu } from '../../ui/app-docked-bottom-menu';
import { AppBar } from '../../ui/app-scaffold';
import { CommonTexts } from '../../ui/common-texts';
import { useWorkSelector } from '../../processing/use-processing-work-state';
import {
  PickingTaskFlowPresentationMode,
  selectCurrentRow,
  selectIsStepsMode,
  selectPresentationMode,
  selectStepIndex,
  type PickingTaskFlowState,
} from '../picking-task-flow-state';
import { ProcessingTexts } from '../../processing/processing-texts';

/** The flow's bar: back, the presentation switch, the completed rows' switch, the statistics. */
export function PickingFlowAppBar({
  state,
  title,
  onBack,
}: {
  state: PickingTaskFlowState;
  title: ReactNode;
  onBack: () => void;
}) {
  const config = state.config;
  const presentation = useWorkSelector(state, selectPresentationMode);
  const steps = presentation === PickingTaskFlowPresentationMode.steps;
  // The label names what a tap will do, while the icon further down shows how things stand: with
  // completed rows hidden the text offers to show them and the eye is crossed out.
  const hideCompletedTitle = state.engine.hideCompleted
    ? ProcessingTexts.showCompleted
    : ProcessingTexts.hideCompleted;
  return (
    <AppBar
      title={title}
      start={
        <IonButtons>
          <IonButton
            aria-label={CommonTexts.back}
            data-testid="picking-flow-back"
            onClick={() => {
              onBack();
            }}
          >
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
      }
      end={
        <IonButtons>
          {config.flowContentMode === ProcessingTaskFlowContentMode.instructionAndRows && (
            <IonButton
              data-testid="picking-flow-presentation"
              data-mode={presentation}
              aria-label={steps ? 'Список строк' : 'По шагам'}
              title={steps ? 'Список строк' : 'По шагам'}
              onClick={() => {
                // This button exists only for the instructionAndRows content mode. Its icon and
                // label describe the mode a tap leads to (the list icon while in steps), whereas
                // data-mode carries the present one.
                state.toggleFlowPresentationMode();
              }}
            >
              <IonIcon slot="icon-only" icon={steps ? listOutline : navigateOutline} />
            </IonButton>
          )}
          {!steps && (
            <IonButton
              data-testid="picking-flow-hide-completed"
              aria-label={hideCompletedTitle}
              title={hideCompletedTitle}
              onClick={() => {
                state.engine.toggleHideCompleted();
              }}
            >
              <IonIcon
                slot="icon-only"
                icon={state.engine.hideCompleted ? eyeOffOutline : eyeOutline}
              />
            </IonButton>
          )}
          <IonButton
            data-testid="picking-flow-statistics"
            aria-label={config.statisticsTooltip}
            title={config.statisticsTooltip}
            onClick={() => {
              void state.showPickingStatisticsDialog();
            }}
          >
            <IonIcon slot="icon-only" icon={informationCircleOutline} />
          </IonButton>
        </IonButtons>
      }
    />
  );
}

/** Below the rows: the package strip, the scan queue, and the step menu or the camera button. */
export function PickingFlowBottom({
  state,
  fab,
}: {
  state: PickingTaskFlowState;
  /**
   * Steps mode passes this into the docked menu, and the list wraps it in a positioned div. When
   * it is undefined the list branch draws nothing.
   */
  fab?: ReactNode;
}) {
  const steps = useWorkSelector(state, selectIsStepsMode);
  const current = useWorkSelector(state, selectCurrentRow);
  const stepIndex = useWorkSelector(state, selectStepIndex);
  // Without a current row this is false. Below it both enables the take action and picks which
  // menu opens.
  const confirmed = current !== null && state.isStorageLocationConfirmed(current);
  return (
    <>
      {/* Below the rows, out of the search button's way, in sight however long the list. */}
      {state.isPackageListMode && <WorkPackagesStrip work={state.engine} />}
      <ScanQueueStatusBanner queue={state.engine.scanQueue} />
      {steps && current !== null ? (
        <AppDockedBottomMenu
          fab={fab}
          actions={[
            {
              icon: chevronBack,
              label: CommonTexts.back,
              enabled: stepIndex >= 1,
              // Index 0 is the first step, so going back is enabled from index 1 on.
              onTap: () => {
                state.goToPreviousStep();
              },
            },
            {
              icon: cubeOutline,
              label: 'Взять',
              enabled: confirmed,
              // No row is passed: the state works on its own current row, whose storage location
              // must be confirmed before the button is enabled.
              onTap: () => {
                void state.takeCurrentRow();
              },
            },
            {
              icon: ellipsisHorizontal,
              label: CommonTexts.menu,
              enabled: true,
              // The menu stays enabled before the cell is confirmed, but then opens the label
              // printing choices instead of the work actions. The row is the one captured at
              // render, already known to be non-null in this branch.
              onTap: () => {
                if (confirmed) void state.showWorkActionMenu(current);
                else void state.showPrintLabelMenu(current);
              },
            },
            {
              icon: chevronForward,
              label: 'Вперёд',
              enabled: stepIndex < state.rows.length - 1,
              // With three rows the last index is 2, so this is enabled at 0 and 1 and disabled at
              // 2.
              onTap: () => {
                state.goToNextStep();
              },
            },
          ]}
        />
      ) : (
        fab !== undefined && (
          <div
            className="picking-flow-list-fab"
            // Lifted clear of the package strip below the rows.
            style={state.isPackageListMode ? { marginBottom: 60 } : undefined}
          >
            {fab}
          </div>
        )
      )}
    </>
  );
}
