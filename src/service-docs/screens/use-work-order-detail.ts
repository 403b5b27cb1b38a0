import { useRef, useState } from 'react';
import { AppData } from '../../core/app-data';
import type {
  ServerAnswerRowWorkOrder,
  ServerAnswerWorkOrder,
} from '../../core/models/service-records';
import { useShownRef } from '../../media/screens/media-page';
import { openMediaAttachmentScreen } from '../../media/screens/media-attachment-screen';
import { platform } from '../../platform/platform';
import { settingsProvider } from '../../session/settings-notifier';
import { dictateText } from '../../session/speech-input-sheet';
import { useHeldStore } from '../../ui/app-container-context';
import { notify } from '../../ui/app-toast-service';
import { showCustomMessageDialog } from '../../ui/dialogs';
import { palette } from '../../ui/palette';
import { useServerQuery, useServerQueryClient } from '../../ui/server-query';
import { ServiceDocsTexts } from '../service-docs-texts';
import { currentRowState, swipeStep, WorkState } from '../work-order-states';
import {
  fetchWorkOrderRows,
  updateRowState,
  updateWorkOrderRecommendations,
  updateWorkOrderState,
} from '../work-orders-api';
import { askWorkOrderQuestion } from '../widgets/work-action-sheet';

/** Sheets and the recommendations dialog open this long after their tab was tapped. */
export const SHEET_DELAY_MS = 300;

export const WorkOrderTexts = {
  rowNotSaved: 'Не удалось сохранить состояние работы',
  orderNotSaved: 'Не удалось сохранить состояние заказ-наряда',
  recommendationsNotSaved: 'Не удалось сохранить рекомендации',
} as const;

/** The bar's places. */
export const WorkOrderTab = { archive: 0, info: 1, recommendations: 2, works: 3 } as const;

const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    platform().clock.setTimeout(resolve, ms);
  });

/** What the bar opens: a sheet of the screen, or the recommendations dialog here. */
export interface WorkOrderSheets {
  archive: () => Promise<void>;
  info: () => Promise<void>;
  workActions: (row: ServerAnswerRowWorkOrder, own: boolean) => void;
}

/**
 * The data and work of one work order's screen: its works read through the query layer (again
 * when a page above closes, or on a pull), the filters, and the state and recommendation writes,
 * each kind one after another.
 */
export function useWorkOrderDetail(order: ServerAnswerWorkOrder) {
  const userId = AppData.instance.userId;
  const shown = useShownRef();
  // Read through a call: the flag changes while a write is awaited.
  const stillShown = () => shown.current;
  const client = useServerQueryClient();
  const queryKey = ['work-order-rows', order.id];
  const works = useServerQuery({
    queryKey,
    queryFn: () => fetchWorkOrderRows(order.id),
    // The writes change the records in place: a new list is how the screen learns of it.
    structuralSharing: false,
  });
  const [hideCompleted, setHideCompleted] = useState(true);
  const [onlyMine, setOnlyMine] = useState(true);
  const [raised, setRaised] = useState(false);
  const [activeTab, setActiveTab] = useState<number>(WorkOrderTab.works);
  // State changes of this order run one after another, so each sees the records the last one left.
  const saves = useRef<Promise<void>>(Promise.resolve());
  const recommendations = useRef<Promise<void>>(Promise.resolve());

  const settingsStatus = useHeldStore(settingsProvider, (s) => s.status);
  const settings = useHeldStore(settingsProvider, (s) => s.settings);

  const drawChanges = () => {
    client.setQueryData<ServerAnswerRowWorkOrder[]>(queryKey, (rows) => rows && [...rows]);
  };
  const currentRows = () =>
    client.getQueryData<ServerAnswerRowWorkOrder[]>(queryKey) ?? works.data ?? [];

  const changeState = (row: ServerAnswerRowWorkOrder, newState: string) => {
    saves.current = saves.current.then(async () => {
      let accepted = false;
      try {
        accepted = await updateRowState(row, newState);
      } catch {
        accepted = false;
      }
      if (!shown.current) return;
      // The screen mirrors what the server holds: a stored state shows even when its action failed.
      const stored = row.processingTaskRowStates[0]?.state === newState;
      if (!accepted) notify({ kind: 'error', message: WorkOrderTexts.rowNotSaved });
      if (!stored) return;
      drawChanges();
      let orderSaved = false;
      try {
        orderSaved = await updateWorkOrderState(order, currentRows());
      } catch {
        orderSaved = false;
      }
      if (!stillShown()) return;
      drawChanges();
      if (!orderSaved) notify({ kind: 'error', message: WorkOrderTexts.orderNotSaved });
    });
  };

  const swipeRight = async (row: ServerAnswerRowWorkOrder) => {
    const step = swipeStep(settings?.workByStep ?? false, currentRowState(row));
    if ((await askWorkOrderQuestion(step.question)) !== true) return;
    changeState(row, step.newState);
  };

  const addRecommendations = async () => {
    const text = await showCustomMessageDialog(
      ServiceDocsTexts.exit,
      ServiceDocsTexts.save,
      ServiceDocsTexts.enterRecommendations,
      'Введите рекомендации к заказ наряду',
      {
        fieldMinLines: 4,
        fieldMaxLines: null,
        dictate: dictateText,
        withClearField: true,
        confirmColor: palette.blue700,
        cancelColor: 'grey',
      },
    );
    if (text === undefined) return;
    // One store at a time: the first one's new media is the one the second one changes.
    recommendations.current = recommendations.current.then(async () => {
      const stored = await updateWorkOrderRecommendations(order, text).catch(() => false);
      if (!stored && shown.current)
        notify({ kind: 'error', message: WorkOrderTexts.recommendationsNotSaved });
    });
  };

  const tapBar = (index: number, sheets: Pick<WorkOrderSheets, 'archive' | 'info'>) => {
    setRaised(true);
    setActiveTab(index);
    const run = async () => {
      if (index !== WorkOrderTab.works) {
        await wait(SHEET_DELAY_MS);
        if (index === WorkOrderTab.archive) await sheets.archive();
        else if (index === WorkOrderTab.info) await sheets.info();
        else await addRecommendations();
      }
      if (shown.current) setRaised(false);
    };
    void run();
  };

  // The works load again by themselves once the attachment page has closed.
  const openAttachments = (row: ServerAnswerRowWorkOrder, own: boolean) => {
    void openMediaAttachmentScreen({
      ownerType: 'WorkOrder',
      ownerId: order.id,
      rowId: row.id,
      readOnly: !own,
    });
  };

  const rows = works.data ?? [];
  const visible = rows.filter((row) => {
    if (
      hideCompleted &&
      row.processingTaskRowStates.length > 0 &&
      currentRowState(row) === WorkState.done
    ) {
      return false;
    }
    return !onlyMine || row.userId === userId;
  });

  return {
    userId,
    settingsStatus,
    showPrices: settings?.showPrices ?? false,
    showTimes: settings?.showPlanFactTime ?? false,
    // A reload shows the spinner until its answer, as the first load does.
    load: works.isFetching
      ? ('loading' as const)
      : works.isError
        ? ('failed' as const)
        : ('done' as const),
    visible,
    hasOtherUsersRows: rows.some((r) => r.userId !== userId),
    hideCompleted,
    toggleCompleted: () => {
      setHideCompleted((v) => !v);
    },
    onlyMine,
    toggleOnlyMine: () => {
      setOnlyMine((v) => !v);
    },
    raised,
    activeTab,
    tapBar,
    reload: () => {
      void works.refetch();
    },
    changeState,
    swipeRight,
    openAttachments,
  };
}

export type WorkOrderDetail = ReturnType<typeof useWorkOrderDetail>;
