/*
 * Runs the work state hook in a real browser against a small windowed list of rows held in memory.
 * The factory records each state it makes, so the tests can still inspect a state after its screen
 * has dropped it. The list component gives the engine a scroller over its own element and draws
 * the rows around the current scroll offset. A reveal therefore has to travel from the engine
 * through the scroller and the scroll event before the wanted row exists in the page.
 */
import { StrictMode, useEffect, useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppContainer } from '../core/app-container';
import { ServerAnswerProcessingTaskRow } from '../core/models/processing-records';
import { FakeHaptics } from '../platform/haptics.fake';
import { FakeSounds } from '../platform/sounds.fake';
import { createTestWork, type TestWork } from '../test/processing-work-state-fixture';
import { DomListScroller, ROW_KEY_ATTRIBUTE } from './dom-list-scroller';
import { ProcessingTaskListScreenConfig } from './processing-task-list-screen-config';
import { useProcessingWorkState } from './use-processing-work-state';

/**
 * Rows are placed by multiplying their index by this height, so it must match the height each row
 * is drawn with.
 */
const ROW_HEIGHT = 40;
const LIST_HEIGHT = 200;

/**
 * The index is padded to four digits so that no number is part of another: a text search for row 9
 * cannot also hit row 90.
 */
function makeRows(count: number): ServerAnswerProcessingTaskRow[] {
  return Array.from({ length: count }, (_, i) =>
    ServerAnswerProcessingTaskRow.fromJson({
      id: `row-${String(i)}`,
      processingTaskId: 'task',
      objectRowType: 'RelocationRow',
      objectRowId: `source-${String(i)}`,
      date: '2026-01-15T09:00:00',
      number: `ПМ-${String(i).padStart(4, '0')}`,
      targetQty: 1,
      collectedQty: 0,
      unitMeasurement: 'шт',
      isWeight: false,
      isRequiredPhoto: false,
      warehouse: 'Основной склад',
      storageLocation: `A-${String(i)}`,
      productName: 'Фильтр масляный',
      productArticle: 'FM-100',
      productBrand: 'Демо',
      counterparty: '',
      processingTaskRowStates: [],
      processingEvents: [],
    }),
  );
}

/** Builds only the rows near the viewport, as a virtualised list does. */
function RowList({ create }: { create: () => TestWork }) {
  const state = useProcessingWorkState(create);
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const load = state?.engine.load;
  // The list element exists only once the load has data, so the effect depends on the load as well
  // as the state; with the state alone it would run while the ref is still null and never set a
  // scroller. The cleanup withdraws the scroller so the engine does not keep a removed element.
  useEffect(() => {
    const list = listRef.current;
    if (state === null || list === null) return;
    state.engine.setListScroller(new DomListScroller(list));
    return () => {
      state.engine.setListScroller(null);
    };
  }, [state, load]);
  if (state === null || load === undefined || load.status !== 'data') return <p>Загрузка</p>;
  // Two spare rows are kept above the viewport and nine are drawn in all. At offset 3560 the first
  // is 89 - 2 = 87, so rows 87 to 95 are built; at offset 0 it is clamped to 0.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - 2);
  const shown = load.rows.slice(first, first + LIST_HEIGHT / ROW_HEIGHT + 4);
  const target = load.rows[90];
  return (
    <>
      <button
        onClick={() => {
          if (target) void state.engine.scanFeedback.revealAndHighlightListRow(target);
        }}
      >
        Строка 90
      </button>
      <div
        ref={listRef}
        data-testid="list"
        style={{ height: LIST_HEIGHT, overflowY: 'auto', position: 'relative' }}
        onScroll={(e) => {
          // The offset is kept in React state because a scroll alone would not redraw the window
          // of rows.
          setScrollTop(e.currentTarget.scrollTop);
        }}
      >
        <div style={{ height: load.rows.length * ROW_HEIGHT, position: 'relative' }}>
          {shown.map((row, i) => (
            <div
              key={row.id}
              {...{ [ROW_KEY_ATTRIBUTE]: state.engine.rowKeyFor(row.id) }}
              data-highlighted={String(state.engine.rowFeedback(row.id).highlighted)}
              style={{ position: 'absolute', top: (first + i) * ROW_HEIGHT, height: ROW_HEIGHT }}
            >
              {row.number}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

/** A screen over rows held in memory. */
function factory(made: TestWork[]) {
  return () => {
    const screen = createTestWork(
      new AppContainer(),
      ProcessingTaskListScreenConfig.relocations(),
      {
        sounds: new FakeSounds(),
        haptics: new FakeHaptics(),
        readSettings: () => ({ playScanResultSounds: true }),
        showMessage: () => undefined,
      },
      null,
      () => Promise.resolve(makeRows(100)),
    );
    // Recorded before it is handed to the hook, so states that strict mode discards are counted
    // too.
    made.push(screen);
    return screen;
  };
}

describe('useProcessingWorkState', () => {
  it('starts one state per mount, redraws on its changes and releases it on unmount', async () => {
    const made: TestWork[] = [];
    const screen = await render(
      <StrictMode>
        <RowList create={factory(made)} />
      </StrictMode>,
    );
    // Waiting for the first row ensures the load is done and both strict mode mounts have happened
    // before the states are compared.
    await expect.element(screen.getByText('ПМ-0000')).toBeVisible();
    // Strict mode mounts twice: the first state is released, the second one is shown.
    expect(made.map((s) => s.engine.isOpen)).toEqual([false, true]);

    await screen.unmount();
    expect(made.every((s) => !s.engine.isOpen)).toBe(true);
  });

  it('brings a row that is not built into view and flashes it', async () => {
    const made: TestWork[] = [];
    const screen = await render(<RowList create={factory(made)} />);
    await expect.element(screen.getByText('ПМ-0000')).toBeVisible();

    // At this point only rows 0 to 8 are built, so row 90 has no element to scroll to.
    await screen.getByRole('button', { name: 'Строка 90' }).click();

    const row = screen.getByText('ПМ-0090');
    await expect.element(row).toHaveAttribute('data-highlighted', 'true');
    await expect
      .poll(() => {
        // Polled because the scroll may still be settling. Row 90 starts at 3600 px, so an offset
        // of 3560 leaves it 40 px below the list's top, a fifth of the 200 px height.
        const list = screen.getByTestId('list').element().getBoundingClientRect();
        const box = row.element().getBoundingClientRect();
        return Math.round(box.top - list.top);
      })
      .toBe(LIST_HEIGHT * 0.2);
  });
});
