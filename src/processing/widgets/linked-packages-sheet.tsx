/*
 * Shows a list of packages that works in three ways: with no mode a tap picks a package, while the
 * print and merge modes collect a choice for the host's callbacks. Printing and merging share one
 * path: they refuse to start while busy, mark the sheet busy, await the callback, and turn the
 * outcome into a message. The choice is kept in tap order, because its first package is the one
 * that survives a merge. showPackagePickerSheet wraps the sheet in a modal, uses the reported busy
 * state to hold back the back button, and turns the pick into a promise.
 */
import { IonIcon, IonProgressBar } from '@ionic/react';
import {
  checkboxOutline,
  checkmarkCircle,
  chevronForward,
  closeOutline,
  cube,
  cubeOutline,
  gitMergeOutline,
  printOutline,
  squareOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { TemporaryPackage } from '../../stock/temporary-package';
import { AppDockedBottomMenu, AppDockedFab } from '../../ui/app-docked-bottom-menu';
import { presentModal } from '../../ui/modal-stack';
import type { LinkedPackagesUpdate } from '../linked-packages';
import type { PackagePickerRequest } from '../packages/packages-host';
import { CommonTexts } from '../../ui/common-texts';
import './linked-packages-sheet.css';
import { ProcessingTexts } from '../processing-texts';

export type PackageSelectionMode = 'merge' | 'print';

export const LinkedPackagesTexts = {
  title: 'Связанные упаковки',
  printCreatedPrefix: 'Задача печати создана. Упаковок: ',
  printNotCreated: 'Задача печати не создана. Проверьте выбранный принтер и повторите.',
  printFailed: 'Не удалось создать задачу печати. Повторите попытку.',
  mergeFailed: 'Не удалось объединить упаковки. Повторите попытку.',
} as const;

export interface LinkedPackagesSheetProps {
  readonly packages: readonly TemporaryPackage[];
  readonly ownerLabel: string;
  readonly selectedPackageId: string | null;
  /**
   * Resolving to false and rejecting are different outcomes: each shows its own message, and both
   * leave the mode and the choice in place for another attempt.
   */
  readonly onPrint: (packageIds: readonly string[], all: boolean) => Promise<boolean>;
  /**
   * The order of the array carries meaning: the package to keep comes first.
   */
  readonly onMerge: (packages: readonly TemporaryPackage[]) => Promise<LinkedPackagesUpdate>;
  readonly onPick: (packageId: string) => void;
  readonly onClose: () => void;
  /**
   * Called with true before a print or merge starts and with false when it ends while the sheet is
   * still mounted.
   */
  readonly onBusyChanged: (busy: boolean) => void;
}

/**
 * The packages of the current context: one is picked to work with, labels are printed for all or
 * chosen ones, and chosen packages are merged into the first chosen. It talks to no server itself.
 */
export function LinkedPackagesSheet(props: LinkedPackagesSheetProps) {
  // A local copy, because a merge replaces the list from its own answer. Later changes of the
  // packages prop are not picked up.
  const [packages, setPackages] = useState<readonly TemporaryPackage[]>(() => [...props.packages]);
  // Decides which card is marked when no mode is on. A merge may move it; picking does not change
  // it, since a pick is handed to the host.
  const [activeId, setActiveId] = useState(props.selectedPackageId);
  // Ids in the order they were tapped. chosen[0] is the package that remains after a merge, so
  // this must not be sorted or turned into list order.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const [mode, setMode] = useState<PackageSelectionMode | null>(null);
  const [busy, setBusyState] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Becomes false on unmount, so an answer arriving later touches neither the state nor the host.
  const live = useRef(true);
  // Repeats busy in a ref because the state changes only with the next render. A second tap in
  // between would still read the old state, but sees the ref at once.
  const busyRef = useRef(false);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect again on the same refs during development.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
    props.onBusyChanged(value);
  };

  // With no mode the tap goes straight to the host and leaves the sheet's state alone. In a mode
  // it toggles the id in the choice.
  const tap = (id: string) => {
    if (busyRef.current) return;
    if (mode === null) {
      props.onPick(id);
      return;
    }
    // A package tapped again loses its place and rejoins at the end. Tapping a, c, a, b, a gives
    // [a], [a, c], [c], [c, b] and finally [c, b, a], so c is the one that remains.
    setChosen((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
  };

  // Entering or leaving a mode drops the choice, so ids collected for printing can't end up in a
  // merge. The old message goes too, as it belongs to the previous action.
  const changeMode = (next: PackageSelectionMode | null) => {
    if (busyRef.current) return;
    setMode(next);
    setChosen([]);
    setMessage(null);
  };

  // Prints the whole list or the choice. Only a true answer leaves the mode and clears the choice;
  // false or a rejection changes just the message.
  const print = async (all: boolean) => {
    if (busyRef.current) return;
    // The ids are fixed before the await, so the count in the success message is the number that
    // was sent, even though the choice has been cleared by then.
    const ids = all ? packages.map((p) => p.id) : [...chosen];
    if (ids.length === 0) return;
    setBusy(true);
    setMessage(null);
    try {
      const ok = await props.onPrint(ids, all);
      if (!live.current) return;
      if (ok) {
        setMode(null);
        setChosen([]);
        setMessage(`${LinkedPackagesTexts.printCreatedPrefix}${String(ids.length)}.`);
      } else {
        setMessage(LinkedPackagesTexts.printNotCreated);
      }
    } catch {
      if (live.current) setMessage(LinkedPackagesTexts.printFailed);
    } finally {
      // Runs after the early return above as well, so it needs its own check that the sheet is
      // still mounted.
      if (live.current) setBusy(false);
    }
  };

  // Needs at least two chosen packages, the same limit the button uses. The host's answer supplies
  // the new list, so nothing is removed here before it arrives; a rejection keeps the list, mode
  // and choice.
  const merge = async () => {
    if (busyRef.current || chosen.length < 2) return;
    // Starts from the chosen ids rather than filtering the list, which keeps the tap order. With
    // the list a, b, c and the choice [c, b, a] the host receives c, b, a.
    const picked = chosen
      .map((id) => packages.find((p) => p.id === id))
      .filter((p): p is TemporaryPackage => p !== undefined);
    // Taken before the list is replaced, so the surviving package can still be named in the
    // message and become the active one.
    const first = picked[0];
    setBusy(true);
    setMessage(null);
    try {
      const update = await props.onMerge(picked);
      if (!live.current) return;
      const list = [...update.packages];
      setPackages(list);
      // When the mode stays on, ids the new list no longer contains must leave the choice, or the
      // counter would include packages that have no card.
      setChosen((ids) => ids.filter((id) => list.some((p) => p.id === id)));
      // If the package in use was merged away, the first chosen one takes its place: b active, c
      // chosen first and b gone from the list gives c. A null id stays null, and an id still in
      // the list is kept.
      setActiveId((id) =>
        id !== null && !list.some((p) => p.id === id) ? (first?.id ?? null) : id,
      );
      // A null message stands for a completed merge and ends the mode. Any other message keeps the
      // mode with whatever is left of the choice.
      if (update.message === null) {
        setMode(null);
        setChosen([]);
      }
      // The host's message replaces the standard success line, while a warning is added under
      // either of them on a new line.
      const head = update.message ?? `Упаковки объединены в «${first?.name ?? ''}».`;
      setMessage(update.warning === null ? head : `${head}\n${update.warning}`);
    } catch {
      if (live.current) setMessage(LinkedPackagesTexts.mergeFailed);
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const count = packages.length;
  // With nothing chosen chosen[0] is undefined, no package matches, and the banner falls back to
  // the general explanation.
  const firstChosen = packages.find((p) => p.id === chosen[0]);
  return (
    <div className="linked-packages" data-testid="linked-packages-sheet">
      <div className="linked-packages-head">
        <div className="linked-packages-titles">
          <h2>{LinkedPackagesTexts.title}</h2>
          <div className="linked-packages-owner">{props.ownerLabel}</div>
          <div className="linked-packages-count" data-testid="linked-packages-count">
            {mode === null
              ? `${String(count)} упаковок — нажмите, чтобы использовать`
              : `${String(count)} упаковок`}
          </div>
        </div>
        <button
          type="button"
          className="linked-packages-close"
          title={CommonTexts.close}
          aria-label={CommonTexts.close}
          disabled={busy}
          data-testid="linked-packages-close"
          onClick={props.onClose}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      {mode !== null && (
        <div className="linked-packages-banner" data-testid="linked-packages-banner">
          <b>
            {mode === 'merge'
              ? 'Выберите упаковки для объединения'
              : 'Выберите упаковки для печати этикеток'}
          </b>
          <div>
            {mode === 'print'
              ? 'По одной этикетке для каждой выбранной упаковки.'
              : firstChosen === undefined
                ? 'Первая выбранная упаковка останется, остальные будут удалены после переноса товаров.'
                : `Останется: ${firstChosen.name}. В неё перенесём товары из остальных выбранных упаковок.`}
          </div>
          <div className="linked-packages-banner-row">
            <span data-testid="linked-packages-chosen">Выбрано: {String(chosen.length)}</span>
            <button
              type="button"
              className="app-btn app-btn-text"
              disabled={busy}
              onClick={() => {
                changeMode(null);
              }}
            >
              {ProcessingTexts.cancel}
            </button>
            {mode === 'merge' ? (
              <button
                type="button"
                className="app-btn app-btn-filled"
                data-testid="linked-packages-merge"
                disabled={busy || chosen.length < 2}
                onClick={() => {
                  void merge();
                }}
              >
                Объединить
              </button>
            ) : (
              <button
                type="button"
                className="app-btn app-btn-filled"
                data-testid="linked-packages-print-chosen"
                disabled={busy || chosen.length < 1}
                onClick={() => {
                  void print(false);
                }}
              >
                Печатать
              </button>
            )}
          </div>
        </div>
      )}
      {busy && <IonProgressBar type="indeterminate" />}
      {message !== null && (
        <div className="linked-packages-message" data-testid="linked-packages-message">
          {message}
        </div>
      )}
      <div className="linked-packages-list">
        {count === 0 ? (
          <div className="linked-packages-empty">Упаковок пока нет</div>
        ) : (
          packages.map((pkg) => {
            // The same highlight has two meanings: the package in use when there is no mode, and
            // membership of the choice within one.
            const marked = mode === null ? pkg.id === activeId : chosen.includes(pkg.id);
            // Follows the first place in the choice, so the note jumps to the next chosen card
            // when this one is tapped off.
            const remains = mode === 'merge' && pkg.id === chosen[0];
            // Stays null in print mode and for merge cards other than the first, which then have
            // no icon at the end.
            let trailing: string | null = null;
            if (mode === null) trailing = marked ? checkmarkCircle : chevronForward;
            else if (remains) trailing = cube;
            return (
              <button
                key={pkg.id}
                type="button"
                className={`linked-package-card${marked ? ' linked-package-card-marked' : ''}`}
                data-testid="linked-package"
                data-package-id={pkg.id}
                aria-pressed={marked}
                disabled={busy}
                onClick={() => {
                  tap(pkg.id);
                }}
              >
                <IonIcon
                  icon={mode === null ? cubeOutline : marked ? checkboxOutline : squareOutline}
                  aria-hidden="true"
                />
                <span className="linked-package-text">
                  <span className="linked-package-name">{pkg.name}</span>
                  <span className="linked-package-sub">
                    {`${String(pkg.itemCount)} товаров`}
                    {pkg.barcode !== null && pkg.barcode.length > 0 ? ` · ${pkg.barcode}` : ''}
                    {remains && (
                      <>
                        <br />
                        Останется после объединения
                      </>
                    )}
                  </span>
                </span>
                {trailing !== null && <IonIcon icon={trailing} aria-hidden="true" />}
              </button>
            );
          })
        )}
      </div>
      <AppDockedBottomMenu
        actions={[
          {
            icon: printOutline,
            label: 'Выбрать этикетки',
            enabled: !busy && count > 0,
            onTap: () => {
              changeMode('print');
            },
          },
          {
            icon: gitMergeOutline,
            label: 'Объединение',
            enabled: !busy && count > 1,
            // Reachable during print mode too; switching goes through changeMode, which starts the
            // merge with an empty choice.
            onTap: () => {
              changeMode('merge');
            },
          },
        ]}
        fab={
          <AppDockedFab
            icon={printOutline}
            label="Печать всех"
            enabled={!busy && mode === null && count > 0}
            onPressed={() => {
              // Offered only outside the modes, so it never competes with a choice in progress.
              void print(true);
            }}
          />
        }
      />
    </div>
  );
}

export interface PackagePickerPresentation {
  /** A tall centred card instead of a bottom sheet. */
  readonly card?: boolean;
}

/**
 * Opens the sheet; completes with the package picked in it, or none when it was closed. It can be
 * neither dragged down nor closed by a tap outside; the back button closes it unless it is busy.
 */
export function showPackagePickerSheet(
  request: PackagePickerRequest,
  presentation: PackagePickerPresentation = {},
): Promise<string | null> {
  // These two variables link the modal's back handler with the sheet rendered inside it. They are
  // plain variables because nothing is drawn from them.
  let busy = false;
  let closeSheet: ((value?: string) => void) | null = null;
  // Closing without a value completes the modal with undefined, which the last step turns into
  // null for the caller.
  return presentModal<string>({
    ...(presentation.card === true
      ? { className: 'linked-packages-card-modal' }
      : { sheet: true, sheetDragDismiss: false, className: 'linked-packages-modal' }),
    backdropDismiss: false,
    testId: 'linked-packages-modal',
    // While a print or merge is running the back button does nothing. The optional call covers a
    // press before render has supplied the close function.
    onBack: () => {
      if (!busy) closeSheet?.();
    },
    render: (close) => {
      closeSheet = close;
      return (
        <LinkedPackagesSheet
          {...request}
          onPick={(id) => {
            // Picking closes the modal with the id, and that id is what the returned promise
            // yields.
            close(id);
          }}
          onClose={() => {
            close();
          }}
          onBusyChanged={(value) => {
            busy = value;
          }}
        />
      );
    },
  }).then((id) => id ?? null);
}
