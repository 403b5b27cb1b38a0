import { currentNumericKeyboardSetting } from '../ui/dialogs';
import { registerDefectDialog } from '../ui/show-defect-dialog';

// The dialog loads with its first opening.
registerDefectDialog(async (request) => {
  const { openNonconformityDialog } = await import('./widgets/nonconformity-dialog');
  return openNonconformityDialog(request, currentNumericKeyboardSetting());
});
