import { showDefectDialog } from '../ui/show-defect-dialog';
import { showCustomDialog, showCustomMessageDialog } from '../ui/dialogs';
import type { WorkMenuAction } from './row-presentation';
import { showActionsSheet, type ActionsSheetOptions } from './widgets/actions-sheet';

/** The dialogs and sheets the work state opens; tests answer them without a screen. */
export interface WorkStateDialogs {
  readonly input: typeof showCustomMessageDialog;
  readonly confirm: typeof showCustomDialog;
  readonly actionsSheet: (
    actions: readonly WorkMenuAction[],
    options?: ActionsSheetOptions,
  ) => Promise<void>;
  readonly defect: typeof showDefectDialog;
}

export const defaultWorkStateDialogs: WorkStateDialogs = {
  input: showCustomMessageDialog,
  confirm: showCustomDialog,
  actionsSheet: showActionsSheet,
  defect: showDefectDialog,
};
