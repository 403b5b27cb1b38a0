import { showDefectDialog } from '../../session/show-defect-dialog';
import { showCustomDialog, showCustomMessageDialog } from '../../ui/dialogs';
import { showActionsSheet } from '../widgets/actions-sheet';
import type { WorkStateDialogs } from '../work-state-dialogs';

/** The dialogs a processing screen shows for its work state. */
export const workStateScreenDialogs: WorkStateDialogs = {
  input: showCustomMessageDialog,
  confirm: showCustomDialog,
  actionsSheet: showActionsSheet,
  defect: showDefectDialog,
};
