/*
 * Fills the action sheet of one work with the tiles its current state allows, a row for files and
 * a cancel button. `workActionTiles` picks the tile kinds, `TILE_VIEWS` gives each its look, and a
 * tap turns the kind into the next state, handed to `onChange`. Starting, pausing and completing
 * go through at once, whereas cancelling and resuming ask first.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, closeCircle, pause, play } from 'ionicons/icons';
import type { ServerAnswerRowWorkOrder } from '../../core/models/service-records';
import { MediaActionRow } from '../../media/widgets/media-action-row';
import { palette } from '../../ui/palette';
import { askWarningQuestion } from '../warning-question';
import {
  currentRowState,
  workActionTiles,
  WorkState,
  type WorkTileKind,
} from '../work-order-states';

/** "Вы уверены, что хотите …?" with Да and Нет. */
export function askWorkOrderQuestion(question: string): Promise<boolean | undefined> {
  // The argument lands in the middle of a sentence, so it must be a lower-case infinitive phrase
  // without a question mark: `отменить эту работу` gives "Вы уверены, что хотите отменить эту
  // работу?".
  return askWarningQuestion(`Вы уверены, что хотите ${question}?`);
}

interface TileView {
  readonly label: string;
  readonly icon: string;
  readonly color: string;
  /**
   * When false the tile is still drawn, as a disabled button; `done` uses this to serve as a
   * notice.
   */
  readonly enabled: boolean;
}

/**
 * The `Record` type makes the compiler demand a view for each `WorkTileKind`. `start` and
 * `startBlue` differ only in colour; the second is the one offered for a paused work.
 */
const TILE_VIEWS: Record<WorkTileKind, TileView> = {
  start: { label: 'Начать работу', icon: play, color: palette.green800, enabled: true },
  startBlue: { label: 'Начать работу', icon: play, color: palette.blue700, enabled: true },
  pause: { label: 'Поставить на паузу', icon: pause, color: palette.blue700, enabled: true },
  complete: { label: 'Завершить работу', icon: checkmark, color: palette.orange600, enabled: true },
  cancel: { label: 'Отменить работу', icon: closeCircle, color: palette.orange600, enabled: true },
  resume: {
    label: 'Возообновить работу',
    icon: closeCircle,
    color: palette.orange600,
    enabled: true,
  },
  done: { label: 'Работа завершена ', icon: checkmark, color: palette.green800, enabled: false },
};

/**
 * The icon's background is its own colour at 20% opacity: the appended `33` is the alpha byte,
 * 0x33 / 0xFF = 0.2. This needs `color` to be a six-digit hex string; a `var(...)` or a named
 * colour would make the value invalid.
 */
function ActionTile({ view, onTap }: { view: TileView; onTap: () => void }) {
  return (
    <button
      type="button"
      className="work-action-tile"
      disabled={!view.enabled}
      data-testid="work-action-tile"
      onClick={onTap}
    >
      <span
        className="work-action-tile-icon"
        style={{ color: view.color, background: `${view.color}33` }}
      >
        <IonIcon icon={view.icon} aria-hidden="true" />
      </span>
      <span>{view.label}</span>
    </button>
  );
}

/** The actions of one work: its next states and its files. */
export function WorkActionSheet({
  orderId,
  row,
  own,
  close,
  onChange,
}: {
  orderId: string;
  row: ServerAnswerRowWorkOrder;
  own: boolean;
  close: () => void;
  onChange: (newState: string) => void;
}) {
  const state = currentRowState(row);
  const tap = async (kind: WorkTileKind) => {
    // Both start kinds fall through to `inWork`, so `startBlue` on a paused work gives "В работе".
    // Here and below `close` is called before `onChange`, so the sheet is told to go before the
    // parent acts on the new state.
    if (kind === 'start' || kind === 'startBlue' || kind === 'pause' || kind === 'complete') {
      close();
      const next =
        kind === 'pause'
          ? WorkState.paused
          : kind === 'complete'
            ? WorkState.done
            : WorkState.inWork;
      onChange(next);
      return;
    }
    // Only `cancel` and `resume` get past this line.
    if (kind === 'done') return;
    // The direction is read from the state and not from the tile. The two agree, because a
    // cancelled work is offered `resume` alone and no other state offers it.
    const cancelled = state === WorkState.cancelled;
    const confirmed = await askWorkOrderQuestion(
      `${cancelled ? 'возообновить' : 'отменить'} эту работу`,
    );
    // A dismissed question may answer undefined, so anything but true leaves both the sheet and
    // the state as they are.
    if (confirmed !== true) return;
    close();
    // A resumed work returns to planned, whatever state it had before it was cancelled.
    onChange(cancelled ? WorkState.planned : WorkState.cancelled);
  };
  return (
    <div className="work-action-sheet" data-testid="work-action-sheet">
      <h2>Выберите действие</h2>
      {workActionTiles(state).map((kind) => (
        <ActionTile
          key={kind}
          view={TILE_VIEWS[kind]}
          onTap={() => {
            void tap(kind);
          }}
        />
      ))}
      <h2>Добавление файлов</h2>
      <MediaActionRow ownerType="WorkOrder" ownerId={orderId} rowId={row.id} readOnly={!own} />
      <IonButton expand="block" color="primary" data-testid="work-action-cancel" onClick={close}>
        Отмена
      </IonButton>
    </div>
  );
}
