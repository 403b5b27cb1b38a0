import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { presentModal } from '../../ui/modal-stack';
import { PageRouteScope } from '../../ui/page-route-scope';
import './media-pages.css';

/** What the system back does on one media page: the page's own handler, else closing it. */
class PageBack {
  private handler: (() => void) | null = null;
  close: () => void = () => undefined;

  press(): void {
    if (this.handler) this.handler();
    else this.close();
  }

  take(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }
}

const PageBackContext = createContext<PageBack | null>(null);

/**
 * Opens a media page over everything, as a page of its own: the pages below learn that they are
 * covered, the system back goes to it, and dialogs and sheets it opens stand above it. Completes
 * once the page has closed and left the screen.
 */
export async function openMediaPage(
  testId: string,
  render: (close: () => void) => ReactNode,
): Promise<void> {
  const back = new PageBack();
  await presentModal<undefined>({
    className: 'media-page-modal',
    backdropDismiss: false,
    testId,
    onBack: () => {
      back.press();
    },
    render: (close) => {
      back.close = () => {
        close();
      };
      return (
        <PageRouteScope name={testId}>
          <PageBackContext.Provider value={back}>{render(back.close)}</PageBackContext.Provider>
        </PageRouteScope>
      );
    },
  });
}

/** Gives the system back of the surrounding media page to `handler` while the caller is shown. */
export function useMediaPageBack(handler: () => void): void {
  const back = useContext(PageBackContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!back) return undefined;
    return back.take(() => {
      latest.current();
    });
  }, [back]);
}

/** A flag that says whether the component is still shown, for work that ends after an await. */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The app bar of a media page: a back arrow that acts as the system back, the title, actions. */
export function MediaPageHeader({
  title,
  onBack,
  end,
  dark = false,
}: {
  title: string;
  onBack?: () => void;
  end?: ReactNode;
  dark?: boolean;
}) {
  return (
    <IonHeader>
      <IonToolbar color={dark ? 'dark' : 'primary'} className={dark ? 'media-dark-toolbar' : ''}>
        {onBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Назад" data-testid="media-page-back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
