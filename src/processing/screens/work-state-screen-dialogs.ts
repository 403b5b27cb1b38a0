/** The dialogs and sheets of the processing screens as the app shows them. */
import { printOutline } from 'ionicons/icons';
import { userMessageFor } from '../../core/user-message';
import { UNAVAILABLE_TEXT } from '../../app/root-view';
import { notify } from '../../ui/app-toast-service';
import { showCustomDialog, showCustomMessageDialog } from '../../ui/dialogs';
import { showProductInfoCard } from '../../ui/product-info-card';
import { showDefectDialog } from '../../ui/show-defect-dialog';
import { showActionsSheet } from '../widgets/actions-sheet';
import type { WorkStateDialogs } from '../work-state-dialogs';

const unavailable = (): Promise<undefined> => {
  notify({ kind: 'info', message: UNAVAILABLE_TEXT });
  return Promise.resolve(undefined);
};

/** The row list's set; the picking flow adds its statistics and package dialogs to it. */
export const workStateScreenDialogs: WorkStateDialogs = {
  input: showCustomMessageDialog,
  confirm: showCustomDialog,
  actionsSheet: showActionsSheet,
  defect: showDefectDialog,
  showStatistics: unavailable,
  askPackageExit: unavailable,
  showPackagesSheet: unavailable,
  showProductCard: (product) => {
    showProductInfoCard(product).catch((error: unknown) => {
      notify({ kind: 'error', message: userMessageFor(error) });
    });
  },
  showWarning: (message) => {
    notify({ kind: 'warning', message, icon: printOutline });
  },
};
