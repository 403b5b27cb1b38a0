import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../stand-in/server';
import type { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import type { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { MemoryPreferences } from '../platform/preferences';
import { PackageBarcodeBindingStore } from '../barcodes/package-barcode-binding-store';
import { firstLocationScope, rowListTestContext } from '../test/row-list-node-tests';
import { answeredDialogs, workStateDevices } from '../test/work-state-devices';
import type { NonconformityDialogResult } from '../session/screen-table';
import { ProcessingTaskListScreenConfig } from './processing-task-list-screen-config';
import { ProcessingTaskListScreenState } from './processing-task-list-screen-state';
import type { WorkMenuAction } from './row-presentation';
import type { InventoryExitAction, InventoryPages } from './row-list-inventory';
import { loadPackageData } from './packages/package-data';
import type { PackageExitAction, PackagePages } from './packages/packages-host';
import type { WorkStateDialogs } from './work-state-dialogs';
import type { WorkStateSettings } from './processing-work-state';
import type { CustomMessageDialogOptions } from '../ui/dialogs';
import type { ProcessingTaskSignalRService } from './processing-task-signalr-service';

type Row = ServerAnswerProcessingTaskRow;
type Json = Record<string, unknown>;

const TASK = '7d0c1c3e-0000-4000-8000-000000000201';
const ROW = '7d0c1c3e-0000-4000-8000-000000000211';

const opened: ProcessingTaskListScreenState[] = [];
const context = rowListTestContext(opened);
let standIn: StandIn;
let container: AppContainer;
let messages: string[];
let warnings: string[];

beforeEach(() => {
  ({ standIn, container, messages } = context);
  // Emptied in place, so whatever else holds this array sees it empty too. A later test relies on
  // this when it takes the first package as the one just created.
  standIn.data.temporaryPackages.splice(0);
  warnings = [];
});

/** The screen's dialogs, answered by the test in the order they open. */
class ScriptedDialogs {
  /**
   * Answers are taken from the front, one per dialog. An empty queue gives undefined, the same as
   * an undefined pushed on purpose, so a dialog the test did not expect does not hang.
   */
  inputAnswers: (string | undefined)[] = [];
  confirmAnswers: (boolean | undefined)[] = [];
  /**
   * Not a queue: the same answer is given each time the defect dialog opens, until a test replaces
   * it.
   */
  defectAnswer: NonconformityDialogResult | undefined;
  readonly inputs: { message: string; options: CustomMessageDialogOptions }[] = [];
  readonly defects: Parameters<WorkStateDialogs['defect']>[0][] = [];
  sheets: WorkMenuAction[][] = [];

  readonly dialogs: WorkStateDialogs = answeredDialogs({
    input: (_cancel, _confirm, _hint, message, options) => {
      this.inputs.push({ message, options: options ?? {} });
      return Promise.resolve(this.inputAnswers.shift());
    },
    confirm: () => Promise.resolve(this.confirmAnswers.shift()),
    actionsSheet: (actions) => {
      // Copied, so a later change to the passed array can't alter the record. The sheet closes at
      // once without a choice; a test taps an entry by calling its `onTap`.
      this.sheets.push([...actions]);
      return Promise.resolve();
    },
    defect: (request) => {
      this.defects.push(request);
      return Promise.resolve(this.defectAnswer);
    },
    // Reads the `warnings` variable when called, so the text lands in the current test's array
    // although `beforeEach` replaces that array.
    showWarning: (m) => warnings.push(m),
  });
}

/** Opens protected parts of the screen to the tests. */
class TestedState extends ProcessingTaskListScreenState {
  /**
   * Returns the loaded object itself, not a copy, so a test can change the row in place and the
   * screen sees the change.
   */
  row(id = ROW): Row {
    const row = this.loadedRows.find((r) => r.id === id);
    if (!row) throw new Error(`No row ${id}`);
    return row;
  }
  menu(row: Row): Promise<void> {
    return this.showWorkActionMenu(row);
  }
  printRow(row: Row, requestQuantity: boolean): Promise<void> {
    return this.engine.rowActions.printLabelForRow(row, { requestQuantity });
  }
  nonconformity(row: Row): Promise<void> {
    return this.createNonconformityActionForRow(row);
  }
  sendFeedback(row: Row): Promise<void> {
    return this.engine.rowActions.sendFeedbackForRow(row);
  }
  /**
   * Loads packages with the screen's own service, store and state, but lets the test choose the
   * binding key and owner. The given key may therefore differ from `currentBindingKey`, the one
   * the screen is working under.
   */
  packagesOf(bindingKey: string | null, objectId: string) {
    return loadPackageData(
      {
        service: this.engine.packageActionsService,
        newApi: this.engine.deps.newApi,
        bindingStore: this.engine.packageBindingStore,
        tenantId: AppData.instance.tenantId,
        documentIdJsonKeys: this.config.documentIdJsonKeys,
        currentBindingKey: this.packages.bindingKey,
        unlabeledPackageIds: this.packages.state.unlabeledPackageIds,
      },
      { bindingKey, objectId, objectType: 'Relocation' },
    );
  }
  /**
   * Includes one task and excludes none, replacing both task sets of the filter.
   */
  includeTask(id: string): Promise<void> {
    return this.applyTaskFilter(new Set([id]), new Set());
  }
}

/**
 * For `settings`, null means that loading finds no settings at all, while leaving it out gives the
 * defaults in `open`. The partial page sets replace single answers and keep the other defaults.
 */
interface Opening {
  config?: ProcessingTaskListScreenConfig;
  settings?: Partial<WorkStateSettings> | null;
  inventoryPages?: Partial<InventoryPages>;
  packagePages?: Partial<PackagePages>;
  preferences?: MemoryPreferences;
}

/**
 * Resolves only once the screen has loaded its data, so changes a test makes to the server's rows
 * must come before this call to be part of that load.
 */
async function open(dialogs: ScriptedDialogs, options: Opening = {}) {
  // The default printer id has spaces around it on purpose: the print test expects `printer-1` in
  // the request, which shows that the id is trimmed. Given settings are spread last and so win.
  const settings =
    options.settings === null
      ? null
      : ({
          selectedPrinterId: ' printer-1 ',
          requestInventoryQuantity: false,
          ...options.settings,
        } satisfies WorkStateSettings);
  const screen = new TestedState(
    container,
    options.config ?? ProcessingTaskListScreenConfig.relocations(),
    {
      ...workStateDevices({ messages }),
      loadSettings: () => Promise.resolve(settings),
      dialogs: dialogs.dialogs,
      packageBindingStore: new PackageBarcodeBindingStore(
        options.preferences ?? new MemoryPreferences(),
      ),
      readScope: firstLocationScope(standIn),
      // No hub here: the screen works without joining a group.
      realtime: () =>
        ({
          onProcessingTaskUpdated: null,
          // The refused connection must not stop the screen from loading, since the status check
          // below still expects data.
          connect: () => Promise.reject(new Error('No hub in these tests')),
          onReconnected: () => () => undefined,
        }) as unknown as ProcessingTaskSignalRService,
      inventoryPages: {
        // By default nothing is scanned and no exit is confirmed, so a test has to supply the
        // answers that let an inventory step go on.
        scanStorageLocation: () => Promise.resolve(undefined),
        showExitDialog: () => Promise.resolve(undefined),
        showExitConfirmation: () => Promise.resolve(false),
        ...options.inventoryPages,
      },
      packagePages: {
        showPackagePickerSheet: () => Promise.resolve(null),
        showPackageExitDialog: () => Promise.resolve(undefined),
        ...options.packagePages,
      },
    },
  );
  // Registered before `start`, so the list shared with the context holds the screen even if the
  // load below fails.
  opened.push(screen);
  screen.start();
  // `start` is not awaited, so its end is seen through the status. The poll stops at any status
  // but `loading`, and the next line then tells a failed load from a good one.
  await expect.poll(() => screen.engine.load.status).not.toBe('loading');
  expect(screen.engine.load.status).toBe('data');
  return screen;
}

/**
 * The body holds `data` as JSON text inside JSON, hence the second parse. The requests are read
 * anew at each call, so the result grows until the records are cleared.
 */
const actions = () =>
  standIn.requestsTo('/api/actions', 'POST').map((r) => {
    const body = r.json as { action: string; data: string };
    return { action: body.action, data: JSON.parse(body.data) as Json };
  });
const events = () => standIn.requestsTo('/api/processingevents', 'POST').map((r) => r.json as Json);

/**
 * Changes the server's copy, not rows a screen has already loaded. The assignment is shallow:
 * giving `processingEvents` replaces the row's whole list of events.
 */
function setRow(fields: Json, id = ROW): void {
  for (const task of standIn.data.processingTasks) {
    for (const row of task.processingTaskRows as Json[])
      if (row.id === id) Object.assign(row, fields);
  }
}

describe('row actions', () => {
  it('offers six entries on an open row and seven, led by the reset, on a completed one', async () => {
    const dialogs = new ScriptedDialogs();
    setRow({ targetQty: 2, collectedQty: 0 });
    const screen = await open(dialogs);
    await screen.menu(screen.row());
    const labels = [
      'Ввести количество',
      'Обратная связь',
      'Печать этикетки',
      'Некондиция',
      'Пересорт',
      'Недостача',
    ];
    expect(dialogs.sheets[0]?.map((a) => a.label)).toEqual(labels);
    // The loaded row is completed in place, with a state and a full quantity of 2 out of 2, so the
    // second menu sees it without a reload.
    screen.row().processingTaskRowStates.push({
      id: 's',
      processingTaskRowId: ROW,
      state: 'Готов',
      dateCreate: screen.row().date,
    });
    screen.row().collectedQty = 2;
    await screen.menu(screen.row());
    expect(dialogs.sheets[1]?.map((a) => a.label)).toEqual(['Убрать отметку', ...labels]);

    // Every quantity entry and the nonconformity only say the row is done.
    for (const entry of dialogs.sheets[1]?.filter(
      (a) =>
        a.label !== 'Убрать отметку' &&
        a.label !== 'Обратная связь' &&
        a.label !== 'Печать этикетки',
    ) ?? []) {
      await entry.onTap();
    }
    // Seven entries less the three skipped ones leave four taps, each with one message. The set
    // below then proves that the four texts are the same.
    expect(messages).toHaveLength(4);
    expect(new Set(messages)).toEqual(
      new Set([screen.screenConfiguration.alreadyCompletedMessage]),
    );
    // The refusal has to come before any question, so neither the quantity nor the defect dialog
    // may have opened.
    expect(dialogs.inputs).toEqual([]);
    expect(dialogs.defects).toEqual([]);
  });

  it('prints nothing without a printer, and asks for a count only on the swipe', async () => {
    const dialogs = new ScriptedDialogs();
    // An id made of spaces counts as no printer. The warning must come before the count is asked
    // for, so no input dialog is recorded.
    const noPrinter = await open(dialogs, { settings: { selectedPrinterId: '  ' } });
    await noPrinter.printRow(noPrinter.row(), true);
    expect(warnings).toEqual(['Принтер не выбран. Выберите принтер в настройках.']);
    expect(dialogs.inputs).toEqual([]);
    expect(actions()).toEqual([]);

    const screen = await open(dialogs);
    // A decimal comma is accepted when the value is whole, so `2,0` prints 2 labels. `2.5` and `0`
    // are each refused with a message, and the undefined answer ends silently, which gives three
    // messages for four answers.
    for (const answer of ['2,0', '2.5', '0', undefined]) {
      dialogs.inputAnswers.push(answer);
      await screen.printRow(screen.row(), true);
    }
    expect(actions()).toEqual([
      {
        action: 'ПечатьЭтикеток',
        data: {
          objectType: 'ProcessingTaskRow',
          objectId: ROW,
          processingTaskId: TASK,
          printerId: 'printer-1',
          quantity: 2,
        },
      },
    ]);
    expect(messages).toEqual([
      'Задача создана. Этикеток к печати: 2.',
      'Некорректное количество этикеток.',
      'Некорректное количество этикеток.',
    ]);
  });

  it('a weight row asks for at most what is left with 3 decimals; 1,25 leaves it in work', async () => {
    const dialogs = new ScriptedDialogs();
    // The row's own `collectedQty` is 0 but its event holds 3, so the expected limit of 2 comes
    // from the events: 5 − 3 = 2.
    setRow({
      targetQty: 5,
      collectedQty: 0,
      isWeight: true,
      processingEvents: [
        { id: 'e0', processingTaskRowId: ROW, collectedQty: 3, dateCreate: '2026-01-15T10:00:00' },
      ],
    });
    const screen = await open(dialogs);
    await screen.menu(screen.row());
    const quantity = dialogs.sheets[0]?.[0];
    // `2.5` is a valid weight but more than the 2 left, so it is refused. `1,25` fits and brings
    // the total to 3 + 1.25 = 4.25 of 5, which is why the row stays in work.
    dialogs.inputAnswers.push('2.5', '1,25');
    await quantity?.onTap();
    expect(messages).toEqual(['Некорректное количество.']);
    await quantity?.onTap();
    // Two taps but one event: the refused quantity must not have reached the server.
    expect(events()).toHaveLength(1);
    expect(dialogs.inputs[0]?.options).toMatchObject({
      fieldValue: '2.000',
      maxValue: 2,
      decimalDigits: 3,
      disableOverflowValue: false,
    });
    expect(events()[0]).toMatchObject({ processingTaskRowId: ROW, collectedQty: 1.25 });
    // The tap ends after the event's last write, the row state's action record.
    expect(actions().map((a) => [a.action, a.data.objectType])).toEqual([
      ['Добавление', 'ProcessingEvent'],
      ['Изменение', 'ProcessingTaskRowState'],
    ]);
    expect(actions().at(-1)?.data).toMatchObject({ objectId: ROW, state: 'В работе' });
    // The new state must also be on the loaded row, not just in the request, so the list shows it
    // without another load.
    expect(screen.row().processingTaskRowStates[0]?.state).toBe('В работе');
  });

  it('feedback of spaces sends nothing; a nonconformity becomes an event with its comment', async () => {
    const dialogs = new ScriptedDialogs();
    setRow({ targetQty: 3, collectedQty: 0, isWeight: false });
    const screen = await open(dialogs);
    dialogs.inputAnswers.push('   ');
    await screen.sendFeedback(screen.row());
    // An answer of spaces is dropped without a request and without a message, unlike a wrong
    // quantity, which is reported.
    expect(actions()).toEqual([]);
    expect(messages).toEqual([]);

    dialogs.defectAnswer = { comment: ' Скол ', quantity: 2 };
    await screen.nonconformity(screen.row());
    // Nothing is collected yet, so both the proposed and the largest quantity are the full target
    // of 3. A row that is not sold by weight gets no decimals.
    expect(dialogs.defects).toEqual([
      {
        objectType: 'Relocation',
        ownerId: TASK,
        rowId: ROW,
        initialQuantity: 3,
        maxQuantity: 3,
        decimalDigits: 0,
      },
    ]);
    // The comment is sent trimmed, although the dialog returned it with spaces around it.
    expect(events()[0]).toMatchObject({ collectedQty: 2, state: 'некондиция', comment: 'Скол' });
  });
});

describe('inventory mode', () => {
  // The relocation task stands for inventory "INV-1".
  beforeEach(() => {
    // Changed on the server before the screen opens. The object id has to equal the one in
    // `inventoryConfig`, so that the task belongs to the inventory being shown.
    const task = standIn.data.processingTasks.find((t) => t.id === TASK);
    Object.assign(task ?? {}, { objectType: 'Inventory', objectId: 'INV-1' });
  });
  const inventoryConfig = () =>
    ProcessingTaskListScreenConfig.inventories('Инвентаризация', 'INV-1');

  // Each case gives the choice, the confirmation, the actions expected on the server and the flag
  // the screen closes with; null means it stays open. Finishing sends an action and closes with
  // true, interrupting closes with false and sends nothing, and an unconfirmed finish does
  // neither.
  it.each<[InventoryExitAction, boolean, Json[], boolean | null]>([
    [
      'finish',
      true,
      [
        {
          action: 'ЗавершениеИнвентаризации',
          data: { objectType: 'Inventory', objectId: 'INV-1', inventoryId: 'INV-1' },
        },
      ],
      true,
    ],
    ['interrupt', true, [], false],
    ['finish', false, [], null],
  ])('the menu exit %s, confirmed %s', async (choice, confirmed, sent, closedWith) => {
    const dialogs = new ScriptedDialogs();
    const screen = await open(dialogs, {
      config: inventoryConfig(),
      inventoryPages: {
        showExitDialog: () => Promise.resolve(choice),
        showExitConfirmation: () => Promise.resolve(confirmed),
      },
    });
    const closes: boolean[] = [];
    screen.setCloseScreen((finished) => closes.push(finished));
    // Drops the requests made while opening, so the check below sees just what the exit itself
    // sends.
    standIn.clearRecords();
    await screen.inventory.exitInventoryFromMenu();
    expect(actions()).toEqual(sent);
    expect(closes).toEqual(closedWith === null ? [] : [closedWith]);
  });

  // In both cases the amount placed is the smaller of what is left and 1: 0.4 goes in whole, while
  // 7 gives 1. The first row is marked as weight, so its quantity may be a fraction.
  it.each([
    [0.4, 0.4],
    [7, 1],
  ])('placement without asking: %d left places %d', async (left, placed) => {
    const dialogs = new ScriptedDialogs();
    setRow({ targetQty: left, collectedQty: 0, isWeight: left < 1 });
    const pages = vi.fn(() => Promise.resolve({ id: 'cell-1', name: 'A-01', barcode: 'C1' }));
    const screen = await open(dialogs, {
      config: inventoryConfig(),
      inventoryPages: { scanStorageLocation: pages },
    });
    await screen.inventory.assignInventoryStorageLocation(screen.row());
    expect(events()[0]).toMatchObject({
      collectedQty: placed,
      storageLocationId: 'cell-1',
      storageLocation: 'A-01',
    });
    // The weight case shows three decimals and the other none, so the texts read `0.400` and `1`.
    expect(messages.at(-1)).toBe(`Размещено ${placed.toFixed(left < 1 ? 3 : 0)} в A-01`);
  });

  it('a row counted in full or over places nothing by default; an answer of 0 is refused', async () => {
    const dialogs = new ScriptedDialogs();
    // The event holds 3 against a target of 2, so the row is over its target and nothing is left
    // to place.
    setRow({
      targetQty: 2,
      collectedQty: 0,
      processingEvents: [
        { id: 'e0', processingTaskRowId: ROW, collectedQty: 3, dateCreate: '2026-01-15T10:00:00' },
      ],
    });
    const scan = vi.fn(() => Promise.resolve({ id: 'cell-1', name: 'A-01', barcode: 'C1' }));
    const screen = await open(dialogs, {
      config: inventoryConfig(),
      inventoryPages: { scanStorageLocation: scan },
    });
    await screen.inventory.assignInventoryStorageLocation(screen.row());
    // The row is refused before a cell is asked for, so the user does not scan a cell in vain.
    expect(scan).not.toHaveBeenCalled();
    expect(messages).toEqual([screen.screenConfiguration.alreadyCompletedMessage]);

    const asking = await open(dialogs, {
      config: inventoryConfig(),
      settings: { requestInventoryQuantity: true },
      inventoryPages: { scanStorageLocation: scan },
    });
    // With the question switched on, the user's number decides even though the row is already over
    // its target. The first call gets `0` and is refused; the second gets `2` and creates the one
    // event expected below.
    dialogs.inputAnswers.push('0', '2');
    await asking.inventory.assignInventoryStorageLocation(asking.row());
    expect(messages.at(-1)).toBe('Некорректное количество.');
    await asking.inventory.assignInventoryStorageLocation(asking.row());
    expect(events()).toEqual([
      expect.objectContaining({ collectedQty: 2, storageLocationId: 'cell-1' }),
    ]);
  });
});

describe('row list packages', () => {
  // Belongs to the relocation task unless `fields` says otherwise, since they are spread last.
  const pkg = (id: string, fields: Json = {}): Json => ({
    id,
    objectType: 'Relocation',
    objectId: TASK,
    tenantId: standIn.data.tenantId,
    name: `Упаковка ${id}`,
    ...fields,
  });

  it('loads the owner’s packages with labels and counts; stored ids are read alone and kept only for the owner', async () => {
    // p2 has an empty name and gets the plain default one, the record without an id is left out,
    // and p3 belongs to another task and so is not listed.
    standIn.data.temporaryPackages.push(
      pkg('p1'),
      pkg('p2', { name: '' }),
      { name: 'без id', objectType: 'Relocation', objectId: TASK },
      pkg('p3', { objectId: 'other-task' }),
    );
    const code = (objectId: string, barcode: string) => ({
      id: `c-${barcode}`,
      tenantId: standIn.data.tenantId,
      barcode,
      objectType: 'ObjectTemporaryPackage',
      objectId,
    });
    // p1 has two labels, and the later one in the list is the one expected on the package.
    standIn.data.scanCodes.push(code('p1', 'L-OLD'), code('p1', 'L-NEW'));
    // Both events name p1, and the expected count of 2 takes in the inactive one as well.
    setRow({
      processingEvents: [
        {
          id: 'e1',
          processingTaskRowId: ROW,
          collectedQty: 1,
          packageId: 'p1',
          dateCreate: '2026-01-15T10:00:00',
        },
        {
          id: 'e2',
          processingTaskRowId: ROW,
          collectedQty: 1,
          packageId: 'p1',
          isActive: false,
          dateCreate: '2026-01-15T10:00:00',
        },
      ],
    });
    // The screen's own store is built over these same preferences, so it finds the ids written
    // here under `key`.
    const preferences = new MemoryPreferences();
    const store = new PackageBarcodeBindingStore(preferences);
    await store.write('key', new Set(['gone', 'p3']));
    const screen = await open(new ScriptedDialogs(), { preferences });

    const { packages, pending } = await screen.packagesOf('key', TASK);
    expect(packages.map((p) => [p.id, p.name, p.barcode, p.itemCount])).toEqual([
      ['p1', 'Упаковка p1', 'L-NEW', 2],
      ['p2', 'Упаковка', null, 0],
    ]);
    // Neither stored id became a listed package: `gone` is not on the server and p3 has another
    // owner. Both still come back as pending.
    expect(pending).toEqual(['gone', 'p3']);
  });

  it('a scanned package label is chosen when it is the document’s; one naming a path is refused unsent', async () => {
    const screen = await open(new ScriptedDialogs());
    await screen.includeTask(TASK);
    // The packages get the counterparty of the row shown under the task filter, so the document
    // alone tells p1 from p9.
    const counterpartyId = screen.rowsForListDisplay[0]?.counterpartyId ?? null;
    standIn.data.temporaryPackages.push(
      pkg('p1', { counterpartyId, relocationId: TASK }),
      pkg('p9', { objectId: 'other-task', counterpartyId, relocationId: 'other-task' }),
    );
    const label = (objectId: string, barcode: string) => ({
      id: `c-${barcode}`,
      tenantId: standIn.data.tenantId,
      barcode,
      objectType: 'ObjectTemporaryPackage',
      objectId,
      deleted: false,
    });
    standIn.data.scanCodes.push(
      label('p1', 'PKG-OWN'),
      label('p9', 'PKG-OTHER'),
      label('../actions', 'PKG-EVIL'),
    );
    // The packages were added after the screen opened, so they must be loaded again before the
    // scans. The records are cleared afterwards, so that this load is not counted below.
    await screen.packages.load();
    standIn.clearRecords();
    await screen.engine.handleBarcodeScanned('PKG-EVIL');
    await screen.engine.handleBarcodeScanned('PKG-OTHER');
    await screen.engine.handleBarcodeScanned('PKG-OWN');
    expect(messages.slice(-3)).toEqual([
      'Недопустимый идентификатор упаковки.',
      'Эта упаковка не относится к текущему выбранному фильтру.',
      'Выбрана упаковка: PKG-OWN',
    ]);
    // Just one package is read by id. p9 is not among the loaded ones and has to be looked up, p1
    // is already loaded, and the id `../actions` is refused before it can become part of a request
    // path.
    expect(
      standIn.requests.filter((r) => r.path.startsWith('/api/object-temporary-packages/')),
    ).toEqual([expect.objectContaining({ path: '/api/object-temporary-packages/p9' })]);
    expect(screen.engine.packagePanel.selectedPackageId).toBe('p1');
  });

  it('leaving a context with an unlabelled package keeps it with its mode, or deletes it (a 404 counts)', async () => {
    const preferences = new MemoryPreferences();
    // Read when the dialog opens, so changing the variable between exits changes the next answer.
    let answer: PackageExitAction | undefined = 'keep';
    const questions: Json[] = [];
    const dialogs = new ScriptedDialogs();
    const screen = await open(dialogs, {
      preferences,
      packagePages: {
        showPackageExitDialog: (question) => {
          questions.push({ ...question });
          return Promise.resolve(answer);
        },
      },
    });
    await screen.includeTask(TASK);
    dialogs.confirmAnswers.push(true);
    await screen.packages.create();
    expect(messages.at(-1)).toBe(
      'Упаковка создана. Следующий неизвестный штрихкод будет привязан к ней.',
    );
    const [created] = standIn.data.temporaryPackages;
    const id = String(created?.id);
    // Built from the tenant, user, object type and object, it has to match the key the screen uses
    // for the included task, or the reads below find nothing.
    const key = PackageBarcodeBindingStore.key(
      standIn.data.tenantId,
      AppData.instance.userId,
      'Relocation',
      TASK,
    );
    expect(await preferences.get(key)).toBe(JSON.stringify([id]));

    expect(await screen.packages.confirmExit()).toBe(true);
    expect(questions).toEqual([{ count: 1, changingFilters: false }]);
    // Keeping the package allows the exit and leaves its id stored.
    expect(await preferences.get(key)).toBe(JSON.stringify([id]));

    answer = 'delete';
    // The package is removed from the server first, so the delete meets a 404. That must still
    // count as deleted, or the id would stay stored.
    standIn.data.temporaryPackages.splice(0);
    expect(await screen.packages.confirmExit({ changingFilters: true })).toBe(true);
    expect(await preferences.get(key)).toBe('[]');
    expect(screen.engine.packagePanel.packages).toEqual([]);

    // No unlabelled package is left, so the exit succeeds without a question. The count of two
    // questions proves that the undefined answer was not used.
    answer = undefined;
    expect(await screen.packages.confirmExit()).toBe(true);
    expect(questions).toHaveLength(2);
  });
});
