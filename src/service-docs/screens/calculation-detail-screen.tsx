/*
 * Shows one calculation as a page with a header, a tabbed body and a footer bar.
 * `useCalculationDetail` holds the state of the page: loading, the current tab, dictation,
 * attachments and leaving. The components here only draw that state and hand events back. Typed
 * text goes straight to the loaded `CalculationEditor`, whereas actions that wait for something,
 * such as dictating, deleting a work or opening attachments, go through `detail`. The editor
 * exists only once loading has succeeded, so `Body` settles that before it draws any field.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  arrowBack,
  bulbOutline,
  build,
  chevronDown,
  chevronUp,
  documentTextOutline,
  mic,
  save as saveIcon,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { openMediaPage } from '../../media/screens/media-page';
import type { CalculationEditor } from '../calculation-editor';
import { ServiceDocsTexts } from '../service-docs-texts';
import { CalculationAttachmentStrip } from '../widgets/calculation-attachment-strip';
import {
  CalculationTextArea,
  CalculationTextRow,
  CalculationWorks,
} from '../widgets/calculation-fields';
import { CurvedTabBar, type CurvedTabItem } from '../widgets/curved-tab-bar';
import {
  BarIndex,
  rowKeyOf,
  useCalculationDetail,
  type CalculationDetail,
} from './use-calculation-detail';
import './calculations.css';
import './work-orders.css';

/**
 * Built from Vite's base path, so that the image is also found when the app is served from a
 * subfolder.
 */
const SAVE_IMAGE = `${import.meta.env.BASE_URL}assets/images/save.png`;

/**
 * The bar addresses its items by position: the active index, the raised index and the tap handler
 * all refer to it. Reordering this list therefore means changing `BarIndex` and the tap handling
 * with it.
 */
function barItems(detail: CalculationDetail): CurvedTabItem[] {
  // The centre button adds a work on the works tab and stands for dictation on the others. Only
  // its look is chosen here; the tap itself goes to `detail.tapBar`.
  const onWorks = detail.currentIndex === BarIndex.works;
  return [
    { icon: build, label: ServiceDocsTexts.works, badge: detail.worksBadge },
    {
      icon: bulbOutline,
      label: ServiceDocsTexts.recommendations,
      badge: detail.recommendationsBadge,
    },
    { icon: onWorks ? add : mic, label: onWorks ? 'Добавить работу' : 'Диктовать' },
    { icon: documentTextOutline, label: 'Описание' },
    detail.hasChanges
      ? { icon: saveIcon, image: SAVE_IMAGE, label: ServiceDocsTexts.save }
      : { icon: saveIcon, label: ServiceDocsTexts.save },
  ];
}

/** Car and VIN; the VIN shows on demand. */
function CarAndVin({ detail, editor }: { detail: CalculationDetail; editor: CalculationEditor }) {
  // A hidden VIN row is not rendered at all, but its value stays in the editor, so hiding it loses
  // nothing.
  const { isVinVisible } = detail;
  return (
    <>
      <CalculationTextRow
        label="Название автомобиля"
        text={editor.calculation.car ?? ''}
        testId="calculation-car"
        onText={(value) => {
          // An absent car is shown as an empty field, but the editor's value stays null until
          // something is typed here.
          editor.setField('car', value);
        }}
        onDictate={() => {
          void detail.dictateField('car');
        }}
        end={
          <IonButton
            slot="end"
            fill="clear"
            color="medium"
            aria-label={isVinVisible ? 'Скрыть VIN' : 'Показать VIN'}
            data-testid="calculation-vin-toggle"
            onClick={detail.toggleVin}
          >
            <IonIcon slot="icon-only" icon={isVinVisible ? chevronUp : chevronDown} />
          </IonButton>
        }
      />
      {isVinVisible && (
        <CalculationTextRow
          label="VIN"
          text={editor.calculation.vin ?? ''}
          testId="calculation-vin"
          onText={(value) => {
            editor.setField('vin', value);
          }}
          onDictate={() => {
            void detail.dictateField('vin');
          }}
        />
      )}
    </>
  );
}

/**
 * Draws the one tab that is open. The texts of the others live in the editor and not in their
 * fields, so switching tabs keeps what was typed.
 */
function TabBody({ detail, editor }: { detail: CalculationDetail; editor: CalculationEditor }) {
  const { calculation } = editor;
  let content: ReactNode;
  if (detail.currentTab === 'works') {
    // Works are addressed by position but keyed through `rowKeyOf`, because a deletion moves the
    // later positions: after work 1 of 0, 1, 2 is removed, the former 2 becomes 1. Keys made from
    // the index would hand one row's field to another.
    content = (
      <CalculationWorks
        rows={editor.rows}
        keyOf={rowKeyOf}
        focusKey={detail.focusKey}
        onText={(index, text) => {
          editor.setWork(index, text);
        }}
        onDelete={(index) => {
          void detail.deleteWork(index);
        }}
        onDictate={(index) => {
          void detail.dictateWork(index);
        }}
      />
    );
  } else if (detail.currentTab === 'description') {
    content = (
      <>
        <CalculationTextArea
          field="description"
          label="Описание"
          text={calculation.description ?? ''}
          onText={(text) => {
            editor.setField('description', text);
          }}
        />
        <IonButton
          expand="block"
          data-testid="calculation-ai"
          onClick={() => {
            // Passes the description as currently edited, whether saved or not; an absent one goes
            // as an empty string.
            void detail.processWithAI(calculation.description ?? '');
          }}
        >
          Запросить
        </IonButton>
      </>
    );
  } else {
    // Any tab other than works and description ends up here, so a new tab needs a branch of its
    // own above.
    content = (
      <CalculationTextArea
        field="recommendations"
        label={ServiceDocsTexts.recommendations}
        text={calculation.recommendations ?? ''}
        onText={(text) => {
          editor.setField('recommendations', text);
        }}
      />
    );
  }
  return (
    <div
      className="calculation-tab-body"
      data-testid="calculation-tab-body"
      data-tab={detail.currentTab}
    >
      {content}
    </div>
  );
}

function Body({ detail }: { detail: CalculationDetail }) {
  // The two load separately. The calculation decides whether there is a body at all, while the
  // attachments affect only their strip.
  const { load, attachments } = detail;
  if (load.state === 'loading') {
    return (
      <div className="work-order-centre" data-testid="calculation-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (load.state === 'failed') {
    return (
      <div className="work-order-centre" data-testid="calculation-load-failed">
        {ServiceDocsTexts.loadFailed}
      </div>
    );
  }
  // Past the two returns `load` is narrowed to the state that carries an editor. The strip gets
  // null until the attachments are done, which keeps "not available yet" apart from an empty list.
  return (
    <div className="calculation-detail">
      <CarAndVin detail={detail} editor={load.editor} />
      <CalculationAttachmentStrip
        items={attachments.state === 'done' ? attachments.items : null}
        onAdd={() => {
          void detail.openAttachments();
        }}
        onOpen={(item) => {
          void detail.openPreview(item);
        }}
      />
      <TabBody detail={detail} editor={load.editor} />
    </div>
  );
}

export interface CalculationDetailScreenProps {
  readonly calculationId: string;
  /**
   * Handed to the hook and not called in this component, so that leaving the page is decided in
   * one place.
   */
  readonly close: () => void;
}

/** Edits one calculation in memory: car, VIN, works, description, recommendations, attachments. */
export function CalculationDetailScreen({ calculationId, close }: CalculationDetailScreenProps) {
  // Both the body and the footer draw from this one result, so the bar's badges and save icon
  // match the fields shown above it.
  const detail = useCalculationDetail(calculationId, close);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton
              aria-label={ServiceDocsTexts.back}
              data-testid="calculation-back"
              onClick={() => {
                // The back button asks the hook to leave and does not close the page directly.
                void detail.leave();
              }}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Расчёт</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="calculation-detail-screen">
        <Body detail={detail} />
      </IonContent>
      <IonFooter className="calculation-footer">
        <CurvedTabBar
          items={barItems(detail)}
          activeIndex={detail.barIndex}
          raised={false}
          fixedRaisedIndex={BarIndex.centre}
          onTap={detail.tapBar}
          testId="calculation-tab"
        />
      </IonFooter>
    </>
  );
}

/** Opens the editor of the calculation as a page on top; completes once it has closed. */
export function openCalculationDetail(calculationId: string): Promise<void> {
  // The page host supplies `close` to the rendered screen, and its promise is passed on to the
  // caller unchanged.
  return openMediaPage('calculation-detail-page', (close) => (
    <CalculationDetailScreen calculationId={calculationId} close={close} />
  ));
}
