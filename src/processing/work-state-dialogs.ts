import type { showDefectDialog } from '../session/show-defect-dialog';
import type { showCustomDialog, showCustomMessageDialog } from '../ui/dialogs';
import type { WorkMenuAction } from './row-presentation';
import type { ActionsSheetOptions } from './widgets/actions-sheet';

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
