/** The dialogs and sheets of the processing screens as the app shows them. */
import { printOutline } from 'ionicons/icons';
import { userMessageFor } from '../../core/user-message';
import { UNAVAILABLE_TEXT } from '../../session/routes';
import { notify } from '../../ui/app-toast-service';
import { showDefectDialog } from '../../session/show-defect-dialog';
import { showCustomDialog, showCustomMessageDialog } from '../../ui/dialogs';
import { showProductInfoCard } from '../../session/product-info-card';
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
