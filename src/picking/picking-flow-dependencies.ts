/**
 * What the picking flow takes from outside besides its engine's dependencies, with the defaults:
 * its hub service, voice, cell picker, blocking notice, input dialog, settings and the toast
 * whose "Присвоить" assigns an unknown code.
 */
import { qrCodeOutline } from 'ionicons/icons';
import { createAction } from '../core/actions/action-service';
import type { AppContainer } from '../core/app-container';
import type { AppSettingsFields } from '../session/app-settings';
import { settingsProvider } from '../session/settings-notifier';
import { notify } from '../ui/app-toast-service';
import type { CustomMessageDialogOptions } from '../ui/dialogs';
import { createTextToSpeech, type TextToSpeech } from '../platform/text-to-speech';
import type { ProcessingTaskSignalRService } from '../processing/processing-task-signalr-service';
import { PickingFlowTexts } from './picking-texts';
import type { StorageLocationSelectionVm } from './picking-flow-cells';

const ASSIGN_TOAST_MS = 7000;

/** The answer of an input dialog: its text, and whether the extra button gave it. */
export interface FlowInputAnswer {
  readonly text: string;
  readonly additional: boolean;
}

export type FlowInputDialog = (
  cancelText: string,
  confirmText: string,
  hintText: string,
  message: string,
  options: CustomMessageDialogOptions,
) => Promise<FlowInputAnswer | undefined>;

/** The settings the flow reads; null while they load. */
export type PickingFlowSettings = Pick<
  AppSettingsFields,
  | 'selectedLocationId'
  | 'selectedWorkZoneIds'
  | 'useTTS'
  | 'showScanSearchSwitch'
  | 'barcodeScannerType'
  | 'searchWithSTT'
  | 'autoStartSearchSTT'
  | 'selectedPrinterId'
>;

/** What the flow takes from outside besides the work state's own dependencies. */
export interface PickingFlowDependencies {
  /** The flow's hub service; null works without realtime. */
  readonly realtime: ProcessingTaskSignalRService | null;
  /** The flow's own voice engine. */
  readonly tts: TextToSpeech;
  /** The cell picker sheet; nothing when it was closed without a choice. */
  readonly chooseStorageLocation: (
    entries: readonly StorageLocationSelectionVm[],
  ) => Promise<StorageLocationSelectionVm | undefined>;
  /** A dialog with one button that only that button closes. */
  readonly showBlockingNotice: (title: string, message: string, button: string) => Promise<void>;
  readonly createAction: (
    objectType: string,
    action: string,
    data: string,
  ) => Promise<string | null>;
  readonly readFlowSettings: () => PickingFlowSettings | null;
  readonly inputDialog: FlowInputDialog;
  /** The not-found warning whose "Присвоить" runs `onAssign`. */
  readonly showAssignToast: (message: string, onAssign: () => void) => void;
  /** Says that a part of the flow is not in the app yet. */
  readonly showUnavailable: () => void;
}

/** What the screen must give the flow; the rest has defaults. */
export type PickingFlowOverrides = Partial<PickingFlowDependencies> &
  Pick<PickingFlowDependencies, 'inputDialog' | 'showUnavailable'>;

export function defaultFlowDependencies(
  container: AppContainer,
  overrides: PickingFlowOverrides,
): PickingFlowDependencies {
  return {
    realtime: overrides.realtime ?? null,
    tts: overrides.tts ?? createTextToSpeech(),
    chooseStorageLocation:
      overrides.chooseStorageLocation ??
      ((entries) =>
        import('./widgets/storage-location-picker-sheet').then((m) =>
          m.openStorageLocationPicker(entries),
        )),
    showBlockingNotice:
      overrides.showBlockingNotice ??
      (async (title, message, button) => {
        const { showCustomDialog } = await import('../ui/dialogs');
        await showCustomDialog(title, message, button, {
          barrierDismissible: false,
          canPop: false,
        });
      }),
    createAction: overrides.createAction ?? createAction,
    readFlowSettings:
      overrides.readFlowSettings ?? (() => container.read(settingsProvider).getState().settings),
    inputDialog: overrides.inputDialog,
    showUnavailable: overrides.showUnavailable,
    showAssignToast:
      overrides.showAssignToast ??
      ((message, onAssign) => {
        notify({
          kind: 'warning',
          message,
          action: { label: PickingFlowTexts.assignAction, onAction: onAssign },
          icon: qrCodeOutline,
          closeMs: ASSIGN_TOAST_MS,
        });
      }),
  };
}
