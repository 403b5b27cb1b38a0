/*
 * Lists the user's calculations and lets them be opened, created and deleted. The list lives in
 * the server query under `LIST_KEY`; a completed deletion edits that cached list in place, while
 * an uncertain or partial outcome reads it again from the server. Creating and deleting both wait
 * for the server, so after each wait the code checks `shown` before it touches the screen. A new
 * calculation is opened as soon as its id is known.
 */
import { IonFabButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, alertCircle, documentTextOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { isOutcomeUnknown, OUTCOME_UNKNOWN_TEXT } from '../../core/api/outcome-unknown-error';
import { userMessageFor } from '../../core/user-message';
import type { ServerAnswerCalculation } from '../../core/models/service-records';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { notify } from '../../ui/app-toast-service';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { SwipeableListItem } from '../../ui/swipeable-list-item';
import {
  CalculationCreationError,
  createCalculation,
  deleteCalculation,
  fetchCalculations,
} from '../calculations-api';
import { DELETE_ACTION } from '../widgets/calculation-fields';
import { ServiceDocsTexts } from '../service-docs-texts';
import { askWarningQuestion } from '../warning-question';
import { useServerQuery, useServerQueryClient } from '../../ui/server-query';
import { useShownRef } from '../../media/screens/media-page';
import { openCalculationDetail } from './calculation-detail-screen';
import './calculations.css';
import './work-orders.css';

/**
 * Shared by the query and by the cache update after a deletion; with different keys, the deleted
 * card would stay on screen.
 */
const LIST_KEY = ['calculations'];

/**
 * These are openings of a sentence: each ends in a colon and a space, and the text from
 * `userMessageFor` is appended.
 */
export const CalculationListTexts = {
  createFailed: 'Не удалось создать расчёт: ',
  deleteFailed: 'Не удалось удалить расчёт: ',
  worksOnlyDeleted: 'Работы расчёта удалены, а сам расчёт — нет: ',
  deletionUnrecorded: 'Расчёт удалён, но удаление не записано: ',
} as const;

/**
 * A missing car is drawn as a non-breaking space, which keeps the line's height, so cards with and
 * without a car line up. A null VIN leaves out its line altogether.
 */
function CalculationCard({ calc, onTap }: { calc: ServerAnswerCalculation; onTap: () => void }) {
  return (
    <button
      type="button"
      className="calculation-card"
      data-testid="calculation-card"
      data-id={calc.id}
      onClick={onTap}
    >
      <span className="calculation-card-car">{calc.car ?? '\u00a0'}</span>
      {calc.vin !== null && <span className="calculation-card-vin">VIN: {calc.vin}</span>}
    </button>
  );
}

/** "/calulation-lists": the user's calculations, created, opened and deleted. */
export function CalculationListScreen() {
  const client = useServerQueryClient();
  // Read again whenever the page comes back on top, as after a calculation's page closed.
  const list = useServerQuery({ queryKey: LIST_KEY, queryFn: fetchCalculations });
  // The state disables the button, but only from the next render on. The ref beside it changes at
  // once and stops a second tap that arrives before then.
  const [creating, setCreating] = useState(false);
  const creatingRef = useRef(false);
  const shown = useShownRef();
  const { refetch } = list;
  // Drops the query result, as the callers only need to know when the reading has ended.
  const refreshData = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const open = (id: string) => {
    void openCalculationDetail(id);
  };

  // Ends in one of four ways: the calculation opens, its outcome is unknown, it failed, or the
  // page is no longer shown and nothing is reported. The `finally` releases the button's guard in
  // all of them, including the early returns.
  const addNewCalculation = async () => {
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    let id: string;
    try {
      id = await createCalculation();
    } catch (error) {
      // With the page gone there is nobody to tell, and a message would appear over some other
      // screen.
      if (!shown.current) return;
      // This check comes before the general error, since reporting a failure would invite the user
      // to create a second calculation while the first may exist.
      if (isOutcomeUnknown(error)) {
        // It may be there: the list as the server holds it tells.
        notify({ kind: 'warning', message: OUTCOME_UNKNOWN_TEXT });
        void refreshData();
        return;
      }
      // Reached only when the outcome is known to be a failure.
      notify({
        kind: 'error',
        message: `${CalculationListTexts.createFailed}${userMessageFor(error)}`,
      });
      // Made but not recorded: the server lists it.
      if (error instanceof CalculationCreationError && error.created) void refreshData();
      return;
    } finally {
      creatingRef.current = false;
      if (shown.current) setCreating(false);
    }
    // Opens the editor only if the user is still here; otherwise it would come up over whatever
    // they went to.
    if (shown.current) open(id);
  };

  const removeCalculation = async (calc: ServerAnswerCalculation) => {
    const confirmed = await askWarningQuestion(
      'Вы уверены, что хотит удалить этот расчетный лист?',
    );
    // Only an explicit yes deletes. A dialog closed without an answer counts as a refusal.
    if (confirmed !== true) return;
    // Failures come back as part of the outcome and not as a rejection, so the switch below covers
    // them all.
    const outcome = await deleteCalculation(calc.id);
    if (!shown.current) return;
    const why = userMessageFor(outcome.error);
    switch (outcome.reached) {
      case 'deleted':
        // The card is taken out of the cached list without a new read, which would replace the
        // whole list with the spinner. Cards are compared by object identity, and an empty cache
        // stays empty.
        client.setQueryData<ServerAnswerCalculation[]>(LIST_KEY, (items) =>
          items?.filter((c) => c !== calc),
        );
        return;
      case 'none':
        // Nothing was deleted, so the list on screen is still right and is not read again.
        notify({ kind: 'error', message: `${CalculationListTexts.deleteFailed}${why}` });
        return;
      case 'worksOnly':
        notify({ kind: 'error', message: `${CalculationListTexts.worksOnlyDeleted}${why}` });
        // The calculation is still there but has lost its works, so the list is taken from the
        // server again.
        void refreshData();
        return;
      case 'unrecorded':
        notify({ kind: 'error', message: `${CalculationListTexts.deletionUnrecorded}${why}` });
        // The calculation itself is gone and only the record of it failed; reading again removes
        // the card.
        void refreshData();
        return;
    }
  };

  let body;
  // A reload shows the spinner until its answer, as the first load does.
  if (list.isFetching || list.isPending) {
    // This branch has to come first: during a reload the query still holds its previous data or
    // error, which the branches below would show.
    body = (
      <div className="work-order-centre" data-testid="calculations-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (list.isError) {
    body = (
      <div className="work-order-centre" data-testid="calculations-failed">
        <IonIcon icon={alertCircle} className="work-order-error-icon" aria-hidden="true" />
        <div>{ServiceDocsTexts.loadFailed}</div>
      </div>
    );
  } else if (list.data.length === 0) {
    body = (
      <div className="work-order-centre calculation-grey" data-testid="calculations-empty">
        <IonIcon icon={documentTextOutline} className="work-order-empty-icon" aria-hidden="true" />
        <div className="calculation-empty-title">Нет расчётов</div>
        <div className="calculation-empty-hint">Нажмите +, чтобы создать новый</div>
      </div>
    );
  } else {
    // The earlier branches have ruled out pending, failed and empty, so there is at least one card
    // to draw.
    body = (
      <>
        <PullToRefresh onRefresh={refreshData} />
        <div className="calculation-list" data-testid="calculation-list">
          {list.data.map((calc) => (
            <SwipeableListItem
              key={calc.id}
              cornerRadius={12}
              data-testid="calculation-card-swipe"
              rightActions={[DELETE_ACTION]}
              onSwipeLeft={() => {
                // The swipe only starts the deletion; the question to the user is asked inside.
                void removeCalculation(calc);
              }}
            >
              <CalculationCard
                calc={calc}
                onTap={() => {
                  open(calc.id);
                }}
              />
            </SwipeableListItem>
          ))}
        </div>
      </>
    );
  }

  return (
    <AppScaffold
      testId="calculation-list-screen"
      appBar={<AppBar title="Расчетные листы" />}
      body={body}
      floatingActionButton={
        <IonFabButton
          aria-label="Создать расчёт"
          data-testid="calculation-add"
          disabled={creating}
          onClick={() => {
            void addNewCalculation();
          }}
        >
          <IonIcon icon={add} />
        </IonFabButton>
      }
    />
  );
}
