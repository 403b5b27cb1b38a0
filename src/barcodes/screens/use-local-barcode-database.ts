/*
 * Gives the local database screen its state and its actions around one
 * `LocalBarcodeDatabaseBrowser`. The browser loads on mount, publishes through its store and
 * closes on unmount; the hook derives the filter, sorting and paging values from that store on
 * each render. The sheets and the dialog are asynchronous and can outlive the screen, so their
 * results are checked against `mounted` before they touch the browser or report success.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { cssColors } from '../../ui/app-colors';
import { notify } from '../../ui/app-toast-service';
import { showCustomDialog } from '../../ui/dialogs';
import {
  DELETED_TEXT,
  effectiveSortField,
  LocalBarcodeDatabaseBrowser,
  pageCount,
} from '../local-barcode-database';
import type { LocalScanCode } from '../local-scan-code';
import { openFilterManagerSheet } from '../widgets/local-scan-code-filter-sheet';
import { openSortFieldPicker } from '../widgets/sort-field-picker-sheet';

/**
 * The local database screen's data and work: the browser over the device's copy (loaded when the
 * screen opens, closed when it ends), its filters and sorting sheets and the local deletion.
 */
export function useLocalBarcodeDatabase() {
  const [browser] = useState(() => new LocalBarcodeDatabaseBrowser());
  const state = useStore(browser.store);
  const top = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in `useRef`, because React Strict Mode runs the cleanup and then
    // the effect once more on the same refs.
    mounted.current = true;
    void browser.load();
    return () => {
      mounted.current = false;
      browser.close();
    };
  }, [browser]);

  // A jump to the top waits for the frame that draws the new page.
  useEffect(() => {
    // Zero means no jump has been asked for yet; after that, each changed value runs the effect
    // again.
    if (state.scrollToTopRequest === 0) return undefined;
    const frame = requestAnimationFrame(() => {
      void top.current?.closest('ion-content')?.scrollToTop(0);
    });
    // Drops a jump still waiting for its frame when a newer request arrives or the screen ends.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [state.scrollToTopRequest]);

  const loading = state.loading;
  const filterCount = state.filters.length;
  const filteringActive = state.filteringOn && filterCount > 0;
  const sortField = effectiveSortField(state.sortField);
  const pages = pageCount(state.total, state.pageSize);

  const showFilterManager = async () => {
    const result = await openFilterManagerSheet(state.filters);
    // Undefined means there is nothing to apply. An empty filter list is a real result and is
    // still applied, which removes the filters.
    if (result !== undefined && mounted.current) browser.applyFilters(result);
  };

  const showSortFieldPicker = async () => {
    const field = await openSortFieldPicker(sortField);
    if (field !== undefined && mounted.current) browser.chooseSortField(field);
  };

  const remove = async (entry: LocalScanCode) => {
    const agreed = await showCustomDialog(
      'Удалить локальную запись?',
      `Штрихкод ${entry.codeValue} перестанет распознаваться из локальной базы. Запись на сервере не изменится.`,
      'Удалить',
      { cancelText: 'Отмена', confirmColor: cssColors.error },
    );
    // Anything but an explicit `true` leaves the entry alone, including a dialog closed without an
    // answer.
    if (agreed !== true) return;
    const outcome = await browser.delete(entry);
    // A failure is reported even after the screen has closed, since the entry the user meant to
    // delete was not removed; success is reported only while the screen is there.
    if (outcome.kind === 'failed') notify({ kind: 'error', message: outcome.text });
    else if (outcome.kind === 'deleted' && mounted.current) {
      notify({ kind: 'info', message: DELETED_TEXT });
    }
  };

  return {
    browser,
    state,
    top,
    loading,
    filterCount,
    filteringActive,
    sortField,
    pages,
    showFilterManager,
    showSortFieldPicker,
    remove,
  };
}
