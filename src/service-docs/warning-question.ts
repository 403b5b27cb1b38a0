import { warning } from 'ionicons/icons';
import { showCustomDialog } from '../ui/dialogs';
import { palette } from '../ui/palette';
import { ServiceDocsTexts } from './service-docs-texts';

/** A question under the warning sign: true for the confirm button, false for the other one. */
export function askWarningQuestion(
  message: string,
  {
    title = ServiceDocsTexts.warning,
    confirm = ServiceDocsTexts.yes,
    cancel = ServiceDocsTexts.no,
  }: { title?: string; confirm?: string; cancel?: string } = {},
): Promise<boolean | undefined> {
  return showCustomDialog(title, message, confirm, {
    cancelText: cancel,
    icon: warning,
    iconColor: palette.blue700,
    confirmColor: palette.blue700,
    cancelColor: 'grey',
  });
}
