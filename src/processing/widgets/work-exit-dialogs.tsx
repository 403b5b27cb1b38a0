/*
 * Asks the user how to leave unfinished work, through modals that resolve to the chosen action.
 * Each exported function hands the modal stack a render callback and draws the same alert layout
 * in it, with its own icon, text and list of buttons; a press passes that button's value to the
 * modal's close function, which settles the promise. The functions share no state and carry out
 * nothing themselves: acting on the answer is left to the caller, as is asking for the
 * confirmation after an inventory exit was chosen.
 */
import { IonIcon } from '@ionic/react';
import { qrCodeOutline, warningOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { presentModal } from '../../ui/modal-stack';
import type { InventoryExitAction } from '../row-list-inventory';
import type { PackageExitAction, PackageExitQuestion } from '../packages/packages-host';
import { palette } from '../../ui/palette';
import './work-exit-dialogs.css';
import { ProcessingTexts } from '../processing-texts';

const ORANGE = palette.orange600;
const DARK_ORANGE = palette.orange900;
/**
 * Follows the Ionic theme's danger colour and falls back to the palette's red where the variable
 * is not defined.
 */
const ERROR = `var(--ion-color-danger, ${palette.red700})`;

interface ChoiceButton<T> {
  readonly label: string;
  /**
   * What the dialog resolves to on a press. Undefined stands for cancelling in dialogs that choose
   * an action, so it must not be given to a button that does something.
   */
  readonly value: T | undefined;
  /**
   * The outlined kind is built from the text button's class plus a local one; the other two map
   * straight to app-btn-text and app-btn-filled.
   */
  readonly kind: 'text' | 'outlined' | 'filled';
  readonly color: string;
  /**
   * Doubles as the React key, so it has to be unique within one dialog.
   */
  readonly testId: string;
}

/**
 * Generic over the answer, so the compiler ties the values of the buttons to what the close
 * callback accepts. It holds no state, and the buttons appear in the order of the list.
 */
function ChoiceDialog<T>({
  icon,
  iconColor,
  title,
  children,
  buttons,
  onClose,
  testId,
}: {
  icon: string;
  iconColor: string;
  title: string;
  /**
   * Shown between title and buttons; null leaves that block empty.
   */
  children: ReactNode;
  buttons: readonly ChoiceButton<T>[];
  onClose: (value?: T) => void;
  testId: string;
}) {
  return (
    <div role="alertdialog" aria-label={title} className="work-exit-dialog" data-testid={testId}>
      <IonIcon
        icon={icon}
        className="work-exit-icon"
        style={{ color: iconColor }}
        aria-hidden="true"
      />
      <h2>{title}</h2>
      <div className="work-exit-text">{children}</div>
      <div className="work-exit-buttons">
        {buttons.map((button) => (
          <button
            key={button.testId}
            type="button"
            className={`app-btn app-btn-${button.kind === 'outlined' ? 'text work-exit-outlined' : button.kind}`}
            style={{ ['--btn-color' as string]: button.color }}
            data-testid={button.testId}
            onClick={() => {
              onClose(button.value);
            }}
          >
            {button.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** "Выход из инвентаризации": cancel, interrupt or finish. */
export function showInventoryExitDialog(): Promise<InventoryExitAction | undefined> {
  // Cancelling gives undefined, so a caller has to tell it apart from both actions before going
  // on. The two actions are only named here; their consequences are spelled out by the
  // confirmation.
  return presentModal<InventoryExitAction>({
    testId: 'inventory-exit-dialog',
    render: (close) => (
      <ChoiceDialog<InventoryExitAction>
        icon={warningOutline}
        iconColor={ORANGE}
        title="Выход из инвентаризации"
        testId="inventory-exit"
        onClose={close}
        buttons={[
          {
            label: ProcessingTexts.cancel,
            value: undefined,
            kind: 'text',
            color: 'var(--ion-color-primary)',
            testId: 'inventory-exit-cancel',
          },
          {
            label: 'Прервать',
            value: 'interrupt',
            kind: 'outlined',
            color: DARK_ORANGE,
            testId: 'inventory-exit-interrupt',
          },
          {
            label: 'Завершить',
            value: 'finish',
            kind: 'filled',
            color: ERROR,
            testId: 'inventory-exit-finish',
          },
        ]}
      >
        {null}
      </ChoiceDialog>
    ),
  });
}

/** Whether the chosen exit is meant; closing the dialog otherwise is no. */
export async function showInventoryExitConfirmation(action: InventoryExitAction): Promise<boolean> {
  // Interrupting is the other case, and title, button, colour and body all follow this one flag.
  // Finishing gets the error colour and a text that names the documents it will create;
  // interrupting gets dark orange and says that the work can be resumed.
  const finish = action === 'finish';
  const answer = await presentModal<boolean>({
    testId: 'inventory-exit-confirmation',
    render: (close) => (
      <ChoiceDialog<boolean>
        icon={warningOutline}
        iconColor={ORANGE}
        title={finish ? 'Завершение инвентаризации' : 'Прерывание инвентаризации'}
        testId="inventory-exit-confirm"
        onClose={close}
        buttons={[
          {
            label: ProcessingTexts.cancel,
            value: false,
            kind: 'text',
            color: 'var(--ion-color-primary)',
            testId: 'inventory-confirm-no',
          },
          {
            label: finish ? 'Завершить' : 'Прервать',
            value: true,
            kind: 'filled',
            color: finish ? ERROR : DARK_ORANGE,
            testId: 'inventory-confirm-yes',
          },
        ]}
      >
        {finish ? (
          <>
            <b>Вы уверены, что Вы хотите завершить инвентаризацию?</b> Будут оформлены документы
            списания и оприходования по её результатам.
          </>
        ) : (
          <>Вы уверены, что Вы хотите прервать инвентаризацию? Вы можете продолжить её позже.</>
        )}
      </ChoiceDialog>
    ),
  });
  // Cancel gives false and a close without a value gives undefined; the strict comparison turns
  // both into false, so nothing but the confirming button lets the exit go ahead.
  return answer === true;
}

/** "Не привязан штрихкод": leaving a context whose packages still wait for a label. */
export function showPackageExitDialog({
  count,
  changingFilters,
}: PackageExitQuestion): Promise<PackageExitAction | undefined> {
  // Starts both action labels, so they name what the user was doing: with changingFilters set, the
  // delete button reads "Сменить фильтр и удалить" followed by the package word, otherwise "Выйти
  // и удалить" and that word.
  const verb = changingFilters ? 'Сменить фильтр' : 'Выйти';
  // Picked by the count, so that the noun in the labels agrees with the number of packages.
  const word = ProcessingTexts.packageWord(count);
  // A tap beside the dialog does not close it, because the choice decides whether the packages are
  // kept or deleted. Cancelling still resolves to undefined, which is neither of the two.
  return presentModal<PackageExitAction>({
    testId: 'package-exit-dialog',
    backdropDismiss: false,
    // The closing question of the body has its own wording for leaving, "Выйти со страницы", which
    // is longer than the verb on the buttons; a change to one of them does not reach the other.
    render: (close) => (
      <ChoiceDialog<PackageExitAction>
        icon={qrCodeOutline}
        iconColor="var(--ion-color-primary)"
        title={ProcessingTexts.packageExitTitle}
        testId="package-exit"
        onClose={close}
        buttons={[
          {
            label: ProcessingTexts.cancel,
            value: undefined,
            kind: 'text',
            color: 'var(--ion-color-primary)',
            testId: 'package-exit-cancel',
          },
          {
            label: `${verb} и удалить ${word}`,
            value: 'delete',
            kind: 'outlined',
            color: ERROR,
            testId: 'package-exit-delete',
          },
          {
            label: `${verb} и сохранить ${word} и режим`,
            value: 'keep',
            kind: 'filled',
            color: 'var(--ion-color-primary)',
            testId: 'package-exit-keep',
          },
        ]}
      >
        {`${ProcessingTexts.packagesWithoutBarcode(count)}\n\nЕсли сохранить упаковки, при возвращении к этому контрагенту или распоряжению режим привязки восстановится. ${changingFilters ? 'Сменить фильтр' : 'Выйти со страницы'}?`}
      </ChoiceDialog>
    ),
  });
}
