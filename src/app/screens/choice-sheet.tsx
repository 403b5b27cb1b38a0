import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { createContext, useContext, type ReactNode } from 'react';
import type { AppContainer } from '../../core/app-container';
import { AppContainerScope } from '../../ui/app-container-context';
import { presentModal } from '../../ui/modal-stack';
import './choice-sheet.css';

/** Closes the sheet around a choice screen; null when the screen is not in one. */
const SheetCloseContext = createContext<(() => void) | null>(null);

export function useChoiceSheetClose(): (() => void) | null {
  return useContext(SheetCloseContext);
}

/**
 * A choice that changes the settings: a modal sheet 90 % of the screen high with a centred title
 * and no back button. Completes when the sheet has closed, however it closed.
 */
export async function openChoiceSheet(
  container: AppContainer,
  title: string,
  testId: string,
  content: ReactNode,
): Promise<void> {
  await presentModal<undefined>({
    sheet: true,
    className: 'app-choice-sheet',
    testId,
    render: (close) => (
      <AppContainerScope container={container}>
        <SheetCloseContext.Provider
          value={() => {
            close();
          }}
        >
          <div className="app-choice-sheet-page">
            <IonHeader className="ion-no-border">
              <IonToolbar className="app-choice-sheet-toolbar">
                <IonTitle className="app-choice-sheet-title">{title}</IonTitle>
              </IonToolbar>
            </IonHeader>
            <div className="app-choice-sheet-body">{content}</div>
          </div>
        </SheetCloseContext.Provider>
      </AppContainerScope>
    ),
  });
}
