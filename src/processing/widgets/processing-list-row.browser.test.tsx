/*
 * Checks in a browser how a work row looks and which swipes it offers for different row states,
 * feedback flags and screen modes. Test rows come from `row`, with `state` and `event` supplying
 * the nested records; `show` mounts one row and returns the spies its gestures call. Colours and
 * sizes are read from the live page and polled, because they may settle only after the first
 * render. Swipes are simulated pointer drags, so they exercise the whole path from the card down
 * to the handlers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import { processingRow } from '../../test/processing-rows';
import { renderKit, resetKit } from '../../ui/dev/kit-harness';
import { isRowCompleted } from '../processing-task-completion';
import type { RowFeedbackView } from '../processing-row-feedback';
import { ProcessingListRow, type RowSwipeMode } from './processing-list-row';

type Row = ServerAnswerProcessingTaskRow;

/**
 * The neutral feedback with no flash, fold or spinner; `show` lays a test's own flags over it.
 */
const plain: RowFeedbackView = {
  highlighted: false,
  rejected: false,
  collapsing: false,
  flashVisible: false,
  pinned: false,
  processing: false,
};

/**
 * Three pieces are wanted from cell A-01 unless `fields` says otherwise, so `collectedQty: 3`
 * alone makes a row counted in full.
 */
function row(fields: Record<string, unknown> = {}): Row {
  return processingRow('r1', { targetQty: 3, storageLocation: 'A-01', ...fields });
}

/**
 * Gives a fragment to spread into `row`, with a single state record, so there is no question of
 * which state is the latest.
 */
const state = (value: string) => ({
  processingTaskRowStates: [
    { id: 's', processingTaskRowId: 'r1', state: value, dateCreate: '2026-01-15T09:00:00' },
  ],
});

/**
 * `at` matters: the cell list is ordered by it, newest first.
 */
const event = (id: string, cellId: string | null, cell: string | null, at: string) => ({
  id,
  processingTaskRowId: 'r1',
  storageLocationId: cellId,
  storageLocation: cell,
  collectedQty: 1,
  dateCreate: at,
});

/**
 * `completed` is computed from the row itself, so a test makes a row complete through its fields
 * and not through an option. `screen` is left out, which gives the row list's behaviour.
 */
async function show(
  r: Row,
  options: {
    feedback?: Partial<RowFeedbackView>;
    mode?: RowSwipeMode;
    inventory?: boolean;
    showsEventCells?: boolean;
    offersReset?: boolean;
  } = {},
) {
  // Without `onQuantityTap` the quantity stays plain text, as on a screen that has no quantity
  // tap.
  const handlers = { onActions: vi.fn(), onSwipeRight: vi.fn() };
  await renderKit(
    <div style={{ width: 412 }}>
      <ProcessingListRow
        row={r}
        rowKey="row-key-1"
        feedback={{ ...plain, ...options.feedback }}
        completed={isRowCompleted(r)}
        mode={options.mode ?? null}
        infoLines={['Номер строки: 1']}
        handlers={handlers}
        inventory={options.inventory ?? false}
        showsEventCells={options.showsEventCells ?? false}
        offersReset={options.offersReset ?? false}
      />
    </div>,
  );
  await expect.element(page.getByTestId('processing-row')).toBeInTheDocument();
  return handlers;
}

const card = () => page.getByTestId('processing-row-card');
const background = () => getComputedStyle(card().element()).backgroundColor;
const content = () => page.getByTestId('processing-row').element().querySelector('[data-offset]');

/** Drags the row sideways far enough to fire its swipe. */
async function swipe(dx: number): Promise<void> {
  // The drag starts at x = 200 of 412, so 150 px either way stays inside the row.
  const target = page.getByTestId('processing-row-card');
  await userEvent.dragAndDrop(target, target, {
    sourcePosition: { x: 200, y: 60 },
    targetPosition: { x: 200 + dx, y: 60 },
    steps: 8,
  });
}

describe('ProcessingListRow', () => {
  beforeEach(() => {
    resetKit();
  });

  it.each([
    { name: 'a planned row keeps the card colour', fields: {}, colour: 'rgba(0, 0, 0, 0)' },
    {
      name: 'a row in work is tinted blue',
      fields: state('В работе'),
      colour: 'rgba(68, 138, 255, 0.5)',
    },
    {
      name: 'a done row takes the completed colour',
      fields: state('Готов'),
      colour: 'rgb(105, 240, 174)',
    },
    { name: '"завершено" stays untinted', fields: state('завершено'), colour: 'rgba(0, 0, 0, 0)' },
  ])('$name', async ({ fields, colour }) => {
    await show(row(fields));
    await expect.poll(background).toBe(colour);
  });

  // Both flash flags are set on a row that also has a state tint, so this pins the order in which
  // the colours win.
  it('flashes red over green over the state colour', async () => {
    await show(row(state('В работе')), { feedback: { highlighted: true, rejected: true } });
    await expect.poll(background).toBe('rgba(244, 67, 54, 0.3)');
  });

  it('shows a weight row with three decimals and its article, name, lines and product button', async () => {
    await show(row({ isWeight: true, collectedQty: 1.25, targetQty: 3, unitMeasurement: 'кг' }));
    await expect.element(page.getByTestId('row-quantity')).toHaveTextContent('1.250 из 3.000 кг');
    await expect.element(page.getByTestId('row-article')).toHaveTextContent('FM-100 Демо');
    await expect.element(page.getByTestId('row-info')).toHaveTextContent('Номер строки: 1');
    await expect.element(page.getByTestId('product-info-button')).toBeEnabled();
    expect(page.getByTestId('processing-row').element().getAttribute('data-row-key')).toBe(
      'row-key-1',
    );
  });

  // Cell A has events at 09:00 and 11:00, and B one at 10:00. The two A events merge into one
  // entry keyed by the later, `e3`, which therefore comes first and is the selected value.
  it('with temporary cells lists the cells of the events, newest shown, each once', async () => {
    await show(
      row({
        processingEvents: [
          event('e1', 'A', 'A-01', '2026-01-15T09:00:00'),
          event('e2', 'B', 'B-01', '2026-01-15T10:00:00'),
          event('e3', 'A', 'A-01', '2026-01-15T11:00:00'),
        ],
      }),
      { showsEventCells: true },
    );
    const select = page.getByTestId('row-cell-select');
    await expect.element(select).toHaveValue('e3');
    expect([...(select.element() as HTMLSelectElement).options].map((o) => o.text)).toEqual([
      'A-01',
      'B-01',
    ]);
    // The select is controlled and its `onChange` does nothing, so React puts the value back to
    // `e3` after the choice.
    await userEvent.selectOptions(select, 'e2');
    await expect.element(select).toHaveValue('e3');
  });

  // A cell of one space is trimmed to an empty text, and the row list shows a dash for that.
  it('without events and without a cell shows a dash where temporary cells are used', async () => {
    await show(row({ storageLocation: ' ' }), { showsEventCells: true });
    await expect.element(page.getByTestId('row-cell')).toHaveTextContent('—');
  });

  it('dims a busy row under a spinner and folds a collapsing one', async () => {
    await show(row(), { feedback: { processing: true, collapsing: true } });
    await expect.element(card()).toHaveAttribute('data-busy', 'true');
    await expect
      .poll(() => page.getByTestId('processing-row').element().getBoundingClientRect().height)
      .toBe(0);
  });

  it('swipes right to run the dispatch and left for the actions, each once', async () => {
    const handlers = await show(row());
    await swipe(150);
    expect(handlers.onSwipeRight).toHaveBeenCalledTimes(1);
    await swipe(-150);
    expect(handlers.onActions).toHaveBeenCalledTimes(1);
  });

  // The sides cross over: a right swipe uncovers the panel on the left edge, so `right` is
  // compared with the left panel and `left` with the right one.
  it.each([
    { name: 'a plain open row', options: {}, right: 'Выполнить', left: 'Действия' },
    { name: 'inventory mode', options: { inventory: true }, right: null, left: 'Некондиция' },
    {
      name: 'the assignment mode',
      options: { mode: 'assignment' as const },
      right: 'Присвоить',
      left: null,
    },
    {
      name: 'a several-rows choice',
      options: { mode: 'choice' as const },
      right: 'Выбрать',
      left: null,
    },
  ])('offers the actions of $name', async ({ options, right, left }) => {
    const handlers = await show(row(), options);
    // Gives null when the panel isn't drawn, which is how a missing action is told from an empty
    // label.
    const panels = (side: string) =>
      page
        .getByTestId('processing-row')
        .element()
        .querySelector(`[data-testid="swipe-panel-${side}"]`)?.textContent ?? null;
    expect(panels('left')).toBe(right);
    expect(panels('right')).toBe(left);
    // Outside the plain mode a left swipe is dropped before it reaches `onActions`, even if the
    // drag itself is completed.
    if (left === null) {
      await swipe(-150);
      expect(handlers.onActions).not.toHaveBeenCalled();
    }
  });

  it('offers no "Выполнить" on a completed row or one that may not be swiped', async () => {
    await show(row({ collectedQty: 3, isSwipeable: false }));
    // Proves the row content was drawn, so the missing panel below can't be explained by an empty
    // page.
    expect(content()).not.toBeNull();
    expect(
      page
        .getByTestId('processing-row')
        .element()
        .querySelector('[data-testid="swipe-panel-left"]'),
    ).toBeNull();
  });

  // Both rows count as completed, but the reset also needs a state that says done. Collecting 3 of
  // 3 without such a state passes the completion check, fails the reset check and ends with no
  // action.
  it.each([
    { name: 'a row whose state says done', fields: state('Готов'), right: 'Сбросить' },
    { name: 'a row counted in full without that state', fields: { collectedQty: 3 }, right: null },
  ])(
    'where resets are offered, $name shows the reset action: $right',
    async ({ fields, right }) => {
      const handlers = await show(row(fields), { offersReset: true });
      const panel = page
        .getByTestId('processing-row')
        .element()
        .querySelector('[data-testid="swipe-panel-left"]');
      expect(panel?.textContent ?? null).toBe(right);
      // Either way the swipe reaches the screen, which refuses a full row without its state in words.
      await swipe(150);
      // The swipe handler is passed to the card whether or not there is an action to show, so the
      // call is expected even where the panel is null.
      expect(handlers.onSwipeRight).toHaveBeenCalledTimes(1);
    },
  );
});
