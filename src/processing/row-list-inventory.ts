/** The inventory mode of the row list: its cell scan, counting rules, menu, label and finishing. */
import { writeJson } from '../core/json-text';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { remainingQuantity } from '../core/quantity';
import { systemTrim } from '../core/text';
import { numberKeyboard } from '../ui/numeric-input';
import type { ActionRecorder } from './processing-task-operations';
import type { ProcessingEventOptions, WorkStateSettings } from './processing-work-state';
import type { WorkMenuAction } from './row-presentation';
import type { ActionsSheetOptions } from './widgets/actions-sheet';
import type { WorkStateDialogs } from './work-state-dialogs';
import { locationOutline, warningOutline } from 'ionicons/icons';
import type { NoticeKind } from '../ui/app-toast-service';
import { userMessageFor } from '../core/user-message';
import { palette } from '../ui/palette';

type Row = ServerAnswerProcessingTaskRow;

export const InventoryTexts = {
  nonconformity: 'Некондиция',
  assignLocation: 'Присвоить место хранения',
  placementPrompt: 'Укажите количество товара для размещения:',
  quantity: 'Количество',
  proceed: 'Продолжить',
  cancel: 'Отмена',
  noLocation: 'Не удалось определить место хранения.',
  placementFailed: 'Не удалось завершить обработку строки.',
  placementErrorPrefix: 'Ошибка размещения: ',
  placedPrefix: 'Размещено ',
  noInventory: 'Не удалось определить инвентаризацию.',
  printCreatedPrefix: 'Задача создана. Этикеток к печати: ',
  printFailed: 'Не удалось создать задачу печати этикеток.',
  finishFailed: 'Не удалось создать задачу завершения инвентаризации.',
  invalidQuantity: 'Некорректное количество.',
} as const;

const ORANGE = palette.orange600;
const TEAL = palette.teal600;

/** The choice of the exit dialog, in its order. */
export type InventoryExitAction = 'finish' | 'interrupt';

/** What the cell scan page closes with. */
export interface InventoryStorageLocation {
  readonly id: string;
  readonly name: string;
  readonly barcode: string;
}

/** The inventory's own pages and dialogs; tests answer them without a screen. */
export interface InventoryPages {
  readonly scanStorageLocation: () => Promise<InventoryStorageLocation | undefined>;
  readonly showExitDialog: () => Promise<InventoryExitAction | undefined>;
  readonly showExitConfirmation: (action: InventoryExitAction) => Promise<boolean>;
}

/** The row list state as the inventory mode sees it. */
export interface RowListInventoryHost {
  /** Read through a call: the screen may close during any await. */
  isOpen(): boolean;
  inventoryId(): string;
  readonly dialogs: WorkStateDialogs;
  readonly pages: InventoryPages;
  readonly recordAction: ActionRecorder;
  loadSettings(): Promise<WorkStateSettings | null>;
  showMessage(kind: NoticeKind, message: string): void;
  showActionsSheet(actions: readonly WorkMenuAction[], options: ActionsSheetOptions): Promise<void>;
  printRowAction(row: Row): WorkMenuAction;
  runMenuAction(name: string, action: () => Promise<void>): () => Promise<void>;
  createNonconformityActionForRow(row: Row): Promise<void>;
  /** The row as the screen holds it now (the given one when it is no longer loaded). */
  freshRow(row: Row): Row;
  createProcessingEvent(
    row: Row,
    isPartial: boolean,
    quantity: number,
    options: ProcessingEventOptions,
  ): Promise<boolean>;
  vibrateScanSuccess(): Promise<void>;
  getSelectedPrinterIdForPrint(): Promise<string | null>;
  requestLabelPrintQuantity(): Promise<number | null>;
  alreadyCompletedMessage(): string;
  /** Closes the screen; true when the inventory was finished. */
  close(finished: boolean): void;
}

/**
 * One inventory counted on the row list: the rows' menu (print, nonconformity, placement into a
 * scanned cell), the inventory's labels, and leaving it finished or interrupted.
 */
export class RowListInventory {
  private isFinishingInventory = false;
  private exitConfirmed = false;

  constructor(private readonly host: RowListInventoryHost) {}

  /** Leaving was decided from the menu; a later back action passes. */
  get inventoryExitConfirmed(): boolean {
    return this.exitConfirmed;
  }

  showInventoryWorkActionMenu(row: Row): Promise<void> {
    const host = this.host;
    return host.showActionsSheet(
      [
        host.printRowAction(row),
        {
          label: InventoryTexts.nonconformity,
          icon: warningOutline,
          color: ORANGE,
          onTap: host.runMenuAction('nonconformity', () =>
            host.createNonconformityActionForRow(row),
          ),
        },
        {
          label: InventoryTexts.assignLocation,
          icon: locationOutline,
          color: TEAL,
          onTap: host.runMenuAction('placement', () => this.assignInventoryStorageLocation(row)),
        },
      ],
      { cancelButton: true },
    );
  }

  /** Places counted goods of the row into a scanned cell. */
  async assignInventoryStorageLocation(row: Row): Promise<void> {
    const host = this.host;
    const remaining = remainingQuantity(row.targetQty, row.collectedQty);
    const digits = row.isWeight ? 3 : 0;
    const settings = await host.loadSettings();
    let quantity: number;
    if (settings?.requestInventoryQuantity === true) {
      const answer = await host.dialogs.input(
        InventoryTexts.cancel,
        InventoryTexts.proceed,
        InventoryTexts.quantity,
        InventoryTexts.placementPrompt,
        {
          title: InventoryTexts.assignLocation,
          cancelColor: palette.grey500,
          fieldType: numberKeyboard,
          fieldMaxLines: 1,
          minValue: 0,
          decimalDigits: digits,
          disableOverflowValue: true,
          fieldValue: Math.max(0, remaining).toFixed(digits),
          autoFocus: true,
        },
      );
      if (answer === undefined || !host.isOpen()) return;
      quantity = Number(systemTrim(answer).replace(',', '.'));
      // An event of nothing (or less) would change no count.
      if (!Number.isFinite(quantity) || quantity <= 0) {
        host.showMessage('warning', InventoryTexts.invalidQuantity);
        return;
      }
    } else {
      // A row counted in full, or over, has nothing left to place by default.
      if (remaining <= 0) {
        host.showMessage('warning', host.alreadyCompletedMessage());
        return;
      }
      quantity = remaining >= 1 ? 1 : remaining;
    }

    const location = await host.pages.scanStorageLocation();
    if (location === undefined || !host.isOpen()) return;
    const id = location.id;
    const name = location.name;
    if (id.length === 0) {
      host.showMessage('error', InventoryTexts.noLocation);
      return;
    }
    // Read after the dialogs: the row may have changed meanwhile.
    const now = host.freshRow(row);
    try {
      const created = await host.createProcessingEvent(
        now,
        now.targetQty > now.collectedQty + quantity,
        quantity,
        { storageLocationIdOverride: id, storageLocationOverride: name },
      );
      if (!host.isOpen()) return;
      if (!created) {
        host.showMessage('error', InventoryTexts.placementFailed);
        return;
      }
      await host.vibrateScanSuccess();
      host.showMessage(
        'success',
        `${InventoryTexts.placedPrefix}${quantity.toFixed(digits)} в ${name}`,
      );
    } catch (error) {
      if (host.isOpen()) {
        host.showMessage('error', `${InventoryTexts.placementErrorPrefix}${userMessageFor(error)}`);
      }
    }
  }

  /** The docked menu's "Печать этикеток": the inventory's labels. */
  async printInventoryLabels(options: { requestQuantity?: boolean } = {}): Promise<void> {
    const host = this.host;
    const inventoryId = host.inventoryId();
    if (inventoryId.length === 0) {
      host.showMessage('error', InventoryTexts.noInventory);
      return;
    }
    const printerId = await host.getSelectedPrinterIdForPrint();
    if (printerId === null || !host.isOpen()) return;
    let count = 1;
    if (options.requestQuantity === true) {
      const asked = await host.requestLabelPrintQuantity();
      if (asked === null || !host.isOpen()) return;
      count = asked;
    }
    const recorded = await host.recordAction(
      'Inventory',
      'ПечатьЭтикеток',
      writeJson({
        objectType: 'Inventory',
        objectId: inventoryId,
        inventoryId,
        printerId,
        quantity: count,
      }),
    );
    if (recorded)
      host.showMessage('success', `${InventoryTexts.printCreatedPrefix}${String(count)}.`);
    else host.showMessage('error', InventoryTexts.printFailed);
  }

  /** The exit dialog's choice once it is confirmed; none otherwise. */
  async showInventoryExitDialog(): Promise<InventoryExitAction | null> {
    const host = this.host;
    const choice = await host.pages.showExitDialog();
    if (choice === undefined || !host.isOpen()) return null;
    return (await host.pages.showExitConfirmation(choice)) ? choice : null;
  }

  /** Asks the back office to draw up the inventory's documents; true when the action was taken. */
  async createFinishInventoryAction(): Promise<boolean> {
    const host = this.host;
    const inventoryId = host.inventoryId();
    if (inventoryId.length === 0) {
      host.showMessage('error', InventoryTexts.noInventory);
      return false;
    }
    this.isFinishingInventory = true;
    try {
      const recorded = await host.recordAction(
        'Inventory',
        'ЗавершениеИнвентаризации',
        writeJson({ objectType: 'Inventory', objectId: inventoryId, inventoryId }),
      );
      if (!recorded) host.showMessage('error', InventoryTexts.finishFailed);
      return recorded;
    } finally {
      this.isFinishingInventory = false;
    }
  }

  /** The docked menu's "Выйти". */
  async exitInventoryFromMenu(): Promise<void> {
    const host = this.host;
    if (this.isFinishingInventory) return;
    const choice = await this.showInventoryExitDialog();
    if (choice === null || !host.isOpen()) return;
    if (choice === 'finish') {
      if (!(await this.createFinishInventoryAction())) return;
      if (!host.isOpen()) return;
    }
    this.exitConfirmed = true;
    host.close(choice === 'finish');
  }

  /** The back action's part: whether the screen may be left. */
  async confirmAndFinishInventoryForPop(): Promise<boolean> {
    const choice = await this.showInventoryExitDialog();
    if (choice === null) return false;
    if (choice === 'interrupt') return true;
    return this.createFinishInventoryAction();
  }
}
