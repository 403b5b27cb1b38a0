import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  arrowBack,
  bulbOutline,
  build,
  buildOutline,
  chevronDown,
  chevronUp,
  close as clearIcon,
  documentTextOutline,
  imageOutline,
  mic,
  play,
  save as saveIcon,
  trash,
  warning,
} from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { userMessageFor } from '../../core/user-message';
import { mediaOriginalUrl, mediaPreviewUrl, type Media } from '../../core/models/media-records';
import { AutoTextParserService } from '../../media/auto-text-parser-service';
import { loadOwnerMedia } from '../../media/owner-media';
import { openMediaPage, useMediaPageBack, useShownRef } from '../../media/screens/media-page';
import { openSttModalSheet } from '../../media/screens/speech-dialog';
import { RemoteImage } from '../../media/widgets/remote-image';
import { platform } from '../../platform/platform';
import { notify } from '../../ui/app-toast-service';
import { showCustomDialog } from '../../ui/dialogs';
import { LoadingService } from '../../ui/loading-service';
import { mediaPages } from '../../session/media-pages';
import { appendSpokenText } from '../../ui/numeric-input';
import { SwipeableListItem, type SwipeAction } from '../../ui/swipeable-list-item';
import { CalculationEditor, type CalculationField } from '../calculation-editor';
import { CALCULATION_OBJECT_TYPE, fetchCalculation } from '../calculations-api';
import { CurvedTabBar, type CurvedTabItem } from '../widgets/curved-tab-bar';
import './calculations.css';
import './work-orders.css';

/** The attachment strip is asked for this long after the screen started or a page above closed. */
export const ATTACHMENTS_DELAY_MS = 300;

export const CalculationTexts = {
  saveFailed: 'Не удалось сохранить расчёт: ',
  processingFailed: 'Ошибка обработки: ',
} as const;

const SAVE_IMAGE = `${import.meta.env.BASE_URL}assets/images/save.png`;
const BLUE = '#1976d2';
const GREY = '#757575';
const RED = '#e53935';

type TabType = 'works' | 'description' | 'recommendations';

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly editor: CalculationEditor };

// New rows have no id yet: each row object gets a key of its own for the list.
const rowKeys = new WeakMap<object, number>();
let lastRowKey = 0;
function keyOf(row: object): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = ++lastRowKey;
    rowKeys.set(row, key);
  }
  return key;
}

type Attachments =
  { readonly state: 'loading' } | { readonly state: 'done'; readonly items: Media[] };

const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    platform().clock.setTimeout(resolve, ms);
  });

function warn(title: string, message: string, confirm: string, cancel: string) {
  return showCustomDialog(title, message, confirm, {
    cancelText: cancel,
    icon: warning,
    iconColor: BLUE,
    confirmColor: BLUE,
    cancelColor: 'grey',
  });
}

/** The content of a swipe action: its icon over its word. */
export function swipeLabel(icon: string, label: string): ReactNode {
  return (
    <span className="calculation-swipe-label">
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </span>
  );
}

const CLEAR_ACTION: SwipeAction = { color: GREY, content: swipeLabel(clearIcon, 'Очистить') };
const DELETE_ACTION: SwipeAction = { color: RED, content: swipeLabel(trash, 'Удалить') };

function MicButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="calculation-mic"
      aria-label="Голосовой ввод"
      data-testid={testId}
      onClick={onTap}
    >
      <IonIcon slot="icon-only" icon={mic} />
    </IonButton>
  );
}

function StripItem({ item, onOpen }: { item: Media; onOpen: () => void }) {
  const described = item.description !== null && item.description.length > 0;
  return (
    <button
      type="button"
      className={`calculation-strip-item${item.isTextOnly ? ' calculation-strip-text' : ''}`}
      data-testid="calculation-attachment"
      data-kind={item.isTextOnly ? 'text' : item.isVideo ? 'video' : 'photo'}
      onClick={onOpen}
    >
      {item.isTextOnly ? (
        <IonIcon icon={mic} aria-hidden="true" />
      ) : (
        <>
          <RemoteImage
            url={mediaPreviewUrl(item)}
            className="calculation-strip-image"
            loading={<IonSpinner name="crescent" />}
            failed={<IonIcon icon={imageOutline} className="calculation-strip-broken" />}
          />
          {item.isVideo && <IonIcon icon={play} className="calculation-strip-play" />}
          {described && <span className="calculation-strip-mark">Т</span>}
        </>
      )}
    </button>
  );
}

/** One text in an outlined box with its microphone; a right swipe clears it, a left one deletes. */
function TextRow({
  label,
  text,
  testId,
  focused = false,
  onText,
  onClear,
  onDelete,
  onDictate,
  end,
}: {
  label: string;
  text: string;
  testId: string;
  focused?: boolean;
  onText: (text: string) => void;
  onClear: () => void;
  onDelete?: () => void;
  onDictate: () => void;
  end?: ReactNode;
}) {
  const input = useRef<HTMLIonInputElement | null>(null);
  useEffect(() => {
    // A work just added takes the focus once it is shown.
    if (focused) void input.current?.setFocus();
  }, [focused]);
  return (
    <SwipeableListItem
      cornerRadius={8}
      data-testid={`${testId}-swipe`}
      leftActions={[CLEAR_ACTION]}
      onSwipeRight={onClear}
      {...(onDelete ? { rightActions: [DELETE_ACTION], onSwipeLeft: onDelete } : {})}
    >
      <IonInput
        ref={input}
        data-testid={testId}
        label={label}
        labelPlacement="floating"
        fill="outline"
        value={text}
        onIonInput={(e) => {
          onText(e.detail.value ?? '');
        }}
      >
        <MicButton testId={`${testId}-mic`} onTap={onDictate} />
        {end}
      </IonInput>
    </SwipeableListItem>
  );
}

function WorkRow({
  index,
  text,
  focused,
  onText,
  onClear,
  onDelete,
  onDictate,
}: {
  index: number;
  text: string;
  focused: boolean;
  onText: (index: number, text: string) => void;
  onClear: (index: number) => void;
  onDelete: (index: number) => void;
  onDictate: (index: number) => void;
}) {
  return (
    <TextRow
      label={`Работа ${String(index + 1)}`}
      text={text}
      testId="calculation-work"
      focused={focused}
      onText={(value) => {
        onText(index, value);
      }}
      onClear={() => {
        onClear(index);
      }}
      onDelete={() => {
        onDelete(index);
      }}
      onDictate={() => {
        onDictate(index);
      }}
    />
  );
}

export interface CalculationDetailScreenProps {
  readonly calculationId: string;
  readonly close: () => void;
}

/** Edits one calculation in memory: car, VIN, works, description, recommendations, attachments. */
export function CalculationDetailScreen({ calculationId, close }: CalculationDetailScreenProps) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [attachments, setAttachments] = useState<Attachments>({ state: 'loading' });
  const [isVinVisible, setVinVisible] = useState(false);
  const [hasChanges, setHasChanges] = useState(false);
  const [worksBadge, setWorksBadge] = useState(false);
  const [recommendationsBadge, setRecommendationsBadge] = useState(false);
  const [currentTab, setCurrentTab] = useState<TabType>('works');
  const [currentIndex, setCurrentIndex] = useState(0);
  const [barIndex, setBarIndex] = useState(0);
  // The record changes in place; this rebuilds the screen after such a change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useShownRef();
  const editorRef = useRef<CalculationEditor | null>(null);
  const hasChangesRef = useRef(false);
  const currentIndexRef = useRef(0);
  const attachmentsGeneration = useRef(0);
  // The key of the work added last, which takes the focus once shown.
  const [focusKey, setFocusKey] = useState<number | null>(null);

  const updateSaveButtonState = () => {
    const editor = editorRef.current;
    const changed = editor?.hasUnsavedChanges() ?? false;
    hasChangesRef.current = changed;
    setHasChanges(changed);
    rebuild();
  };

  const loadAttachments = () => {
    const mine = ++attachmentsGeneration.current;
    void (async () => {
      await wait(ATTACHMENTS_DELAY_MS);
      const items = await loadOwnerMedia({
        ownerType: CALCULATION_OBJECT_TYPE,
        ownerId: calculationId,
      }).catch(() => []);
      if (shown.current && mine === attachmentsGeneration.current) {
        setAttachments({ state: 'done', items });
      }
    })();
  };

  const refreshGallery = () => {
    if (!shown.current) return;
    setAttachments({ state: 'loading' });
    loadAttachments();
  };

  /** The dictated text; nothing when the sheet was dismissed or could not open. */
  const openSttModal = async (): Promise<string | undefined> => {
    try {
      return await openSttModalSheet();
    } catch (error) {
      notify({ kind: 'error', message: `Ошибка голосового ввода: ${userMessageFor(error)}` });
      return undefined;
    }
  };

  const updateField = (field: CalculationField, value?: string, prepandText = false) => {
    const editor = editorRef.current;
    if (!editor) return;
    if (value !== undefined) {
      const current = editor.calculation[field] ?? '';
      editor.setField(field, prepandText ? appendSpokenText(current, value) : value);
    }
    updateSaveButtonState();
  };

  const updateWork = (index: number, value?: string, prepandText = false) => {
    const editor = editorRef.current;
    const row = editor?.rows[index];
    if (!editor || !row) return;
    if (value !== undefined) {
      const current = row.workDescription ?? '';
      editor.setWork(index, prepandText ? appendSpokenText(current, value) : value);
    }
    updateSaveButtonState();
  };

  // A dictation that heard nothing (or failed) is no edit: an absent text stays absent, so that
  // leaving an untouched calculation asks nothing.
  const dictateField = async (field: CalculationField) => {
    const text = await openSttModal();
    if (text !== undefined && text.length > 0 && shown.current) updateField(field, text, true);
  };

  const dictateWork = async (index: number) => {
    const text = await openSttModal();
    if (text !== undefined && text.length > 0 && shown.current) updateWork(index, text, true);
  };

  const typeWork = (index: number, text: string) => {
    editorRef.current?.setWork(index, text);
    updateWork(index);
  };
  const clearWork = (index: number) => {
    updateWork(index, '');
  };
  const removeWork = (index: number) => {
    void deleteWork(index);
  };
  const dictateWorkAt = (index: number) => {
    void dictateWork(index);
  };

  const addNewWork = async (withSpeech: boolean, value?: string) => {
    const editor = editorRef.current;
    if (!editor) return;
    let text = value ?? '';
    if (withSpeech) {
      const spoken = await openSttModal();
      if (spoken === undefined || !shown.current) return;
      text = spoken;
    }
    editor.addWork(text);
    const added = editor.rows[editor.rows.length - 1];
    if (added) setFocusKey(keyOf(added));
    updateSaveButtonState();
  };

  const deleteWork = async (index: number) => {
    const confirmed = await warn(
      'Предупреждение',
      'Вы уверены, что хотит удалить эту работу?',
      'Да',
      'Нет',
    );
    const editor = editorRef.current;
    if (confirmed !== true || !editor || !shown.current) return;
    editor.removeWork(index);
    updateSaveButtonState();
  };

  const processWithAI = async (text: string) => {
    if (text.length === 0) return;
    const confirmed = await warn(
      'Предупреждение',
      'Вы уверены, что хотите преобразовать текст в работы и рекомендации?',
      'Да',
      'Нет',
    );
    if (confirmed !== true) return;
    LoadingService.show();
    try {
      const result = await new AutoTextParserService().parseAutoText(text);
      for (const work of result.parsedWorks) await addNewWork(false, work);
      setWorksBadge(result.parsedWorks.length > 0);
      const recommendations = result.parsedRecommendations;
      if (recommendations !== null && recommendations.length > 0) {
        setRecommendationsBadge(true);
        updateField('recommendations', recommendations, true);
      }
    } catch (error) {
      notify({
        kind: 'error',
        message: `${CalculationTexts.processingFailed}${userMessageFor(error)}`,
      });
    } finally {
      LoadingService.hide();
    }
  };

  const save = async () => {
    const editor = editorRef.current;
    // A tap while a save runs does nothing.
    if (!editor || editor.isSaving) return;
    try {
      await editor.save();
    } catch (error) {
      if (!shown.current) return;
      notify({
        kind: 'error',
        message: `${CalculationTexts.saveFailed}${userMessageFor(error)}`,
      });
      updateSaveButtonState();
      setBarIndex(currentIndexRef.current);
      return;
    }
    if (shown.current) close();
  };

  const leave = async () => {
    if (!hasChangesRef.current) {
      close();
      return;
    }
    const answer = await warn(
      'Несохранённые изменения',
      'Вы уверены, что хотите выйти без сохранения?',
      'Сохранить',
      'Выйти',
    );
    if (answer === true) await save();
    else if (answer === false && shown.current) close();
  };
  useMediaPageBack(() => {
    void leave();
  });

  useEffect(() => {
    fetchCalculation(calculationId).then(
      (record) => {
        if (!shown.current) return;
        const editor = new CalculationEditor(record);
        editorRef.current = editor;
        setLoad({ state: 'done', editor });
        // A new calculation greets the user with the dictation of its car name.
        if (record.car === null || record.car.length === 0) void dictateField('car');
      },
      () => {
        if (shown.current) setLoad({ state: 'failed' });
      },
    );
    loadAttachments();
    // Both load once, at the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseTab = (tab: TabType, index: number) => {
    setCurrentTab(tab);
    setCurrentIndex(index);
    currentIndexRef.current = index;
  };

  const centreAction = async () => {
    if (!editorRef.current) return;
    const index = currentIndexRef.current;
    if (index === 0) await addNewWork(true);
    else if (index === 1) await dictateField('recommendations');
    else await dictateField('description');
  };

  const onTabTap = (index: number) => {
    if (index === 4 && !hasChangesRef.current) return;
    setBarIndex(index);
    if (index === 0) {
      setWorksBadge(false);
      chooseTab('works', 0);
    } else if (index === 1) {
      setRecommendationsBadge(false);
      chooseTab('recommendations', 1);
    } else if (index === 3) {
      chooseTab('description', 3);
    } else if (index === 2) {
      void centreAction().finally(() => {
        if (shown.current) setBarIndex(currentIndexRef.current);
      });
    } else {
      void save();
    }
  };

  const tabs: CurvedTabItem[] = [
    { icon: build, label: 'Работы', badge: worksBadge },
    { icon: bulbOutline, label: 'Рекомендации', badge: recommendationsBadge },
    {
      icon: currentIndex === 0 ? add : mic,
      label: currentIndex === 0 ? 'Добавить работу' : 'Диктовать',
    },
    { icon: documentTextOutline, label: 'Описание' },
    hasChanges
      ? { icon: saveIcon, image: SAVE_IMAGE, label: 'Сохранить' }
      : { icon: saveIcon, label: 'Сохранить' },
  ];

  const strip = (
    <div className="calculation-strip" data-testid="calculation-strip">
      {attachments.state === 'loading' ? (
        <IonSpinner name="crescent" />
      ) : attachments.items.length === 0 ? (
        <span className="calculation-strip-empty" data-testid="calculation-attachments-empty">
          Нет вложений
        </span>
      ) : (
        attachments.items.map((item) => (
          <StripItem
            key={item.id}
            item={item}
            onOpen={() => {
              void openPreview(item);
            }}
          />
        ))
      )}
    </div>
  );

  const openPreview = async (item: Media) => {
    try {
      if (item.isTextOnly) {
        await mediaPages().openTextAttachment({ mediaId: item.id, initialText: item.description });
      } else {
        await mediaPages().openMediaViewer({
          mediaId: item.id,
          url: mediaOriginalUrl(item) ?? '',
          description: item.description ?? '',
          isVideo: item.isVideo,
          readOnly: false,
        });
      }
    } catch (error) {
      notify({ kind: 'error', message: userMessageFor(error) });
    }
    refreshGallery();
  };

  const openAttachments = async () => {
    try {
      await mediaPages().openAttachmentScreen({
        ownerType: CALCULATION_OBJECT_TYPE,
        ownerId: calculationId,
        rowId: null,
        autoStartSpeachAfterCapture: false,
        autoStartCamera: false,
        autoStartPick: false,
        autoStartText: false,
        readOnly: false,
      });
    } catch (error) {
      notify({ kind: 'error', message: userMessageFor(error) });
    }
    refreshGallery();
  };

  const textField = (
    field: 'description' | 'recommendations',
    label: string,
    editor: CalculationEditor,
  ) => (
    <SwipeableListItem
      className="calculation-text-swipe"
      cornerRadius={8}
      leftActions={[CLEAR_ACTION]}
      onSwipeRight={() => {
        updateField(field, '');
      }}
    >
      <IonTextarea
        className="calculation-textarea"
        data-testid={`calculation-${field}`}
        label={label}
        labelPlacement="stacked"
        fill="outline"
        value={editor.calculation[field] ?? ''}
        onIonInput={(e) => {
          editor.setField(field, e.detail.value ?? '');
          updateField(field);
        }}
      />
    </SwipeableListItem>
  );

  const worksBody = (editor: CalculationEditor) => {
    if (editor.rows.length === 0) {
      return (
        <div className="work-order-centre calculation-grey" data-testid="calculation-works-empty">
          <IonIcon icon={buildOutline} className="work-order-empty-icon" aria-hidden="true" />
          <div>Нет работ</div>
        </div>
      );
    }
    return (
      <div className="calculation-works">
        {editor.rows.map((row, i) => (
          <WorkRow
            key={keyOf(row)}
            index={i}
            text={row.workDescription ?? ''}
            focused={keyOf(row) === focusKey}
            onText={typeWork}
            onClear={clearWork}
            onDelete={removeWork}
            onDictate={dictateWorkAt}
          />
        ))}
      </div>
    );
  };

  let body: ReactNode;
  if (load.state === 'loading') {
    body = (
      <div className="work-order-centre" data-testid="calculation-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (load.state === 'failed') {
    body = (
      <div className="work-order-centre" data-testid="calculation-load-failed">
        Ошибка загрузки
      </div>
    );
  } else {
    const editor = load.editor;
    body = (
      <div className="calculation-detail">
        {(['car', 'vin'] as const).map(
          (field) =>
            (field === 'car' || isVinVisible) && (
              <TextRow
                key={field}
                label={field === 'car' ? 'Название автомобиля' : 'VIN'}
                text={editor.calculation[field] ?? ''}
                testId={`calculation-${field}`}
                onText={(value) => {
                  editor.setField(field, value);
                  updateField(field);
                }}
                onClear={() => {
                  updateField(field, '');
                }}
                onDictate={() => {
                  void dictateField(field);
                }}
                {...(field === 'car'
                  ? {
                      end: (
                        <IonButton
                          slot="end"
                          fill="clear"
                          color="medium"
                          aria-label={isVinVisible ? 'Скрыть VIN' : 'Показать VIN'}
                          data-testid="calculation-vin-toggle"
                          onClick={() => {
                            setVinVisible((v) => !v);
                          }}
                        >
                          <IonIcon slot="icon-only" icon={isVinVisible ? chevronUp : chevronDown} />
                        </IonButton>
                      ),
                    }
                  : {})}
              />
            ),
        )}
        <div className="calculation-attachment-row">
          <button
            type="button"
            className="calculation-add-media"
            aria-label="Вложения"
            data-testid="calculation-add-media"
            onClick={() => {
              void openAttachments();
            }}
          >
            <IonIcon icon={imageOutline} aria-hidden="true" />
            <IonIcon icon={add} className="calculation-add-media-plus" aria-hidden="true" />
          </button>
          {strip}
        </div>
        <div
          className="calculation-tab-body"
          data-testid="calculation-tab-body"
          data-tab={currentTab}
        >
          {currentTab === 'works' ? (
            worksBody(editor)
          ) : currentTab === 'description' ? (
            <>
              {textField('description', 'Описание', editor)}
              <IonButton
                expand="block"
                data-testid="calculation-ai"
                onClick={() => {
                  void processWithAI(editor.calculation.description ?? '');
                }}
              >
                Запросить
              </IonButton>
            </>
          ) : (
            textField('recommendations', 'Рекомендации', editor)
          )}
        </div>
      </div>
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton
              aria-label="Назад"
              data-testid="calculation-back"
              onClick={() => {
                void leave();
              }}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Расчёт</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="calculation-detail-screen">{body}</IonContent>
      <IonFooter className="calculation-footer">
        <CurvedTabBar
          items={tabs}
          activeIndex={barIndex}
          raised={false}
          fixedRaisedIndex={2}
          onTap={onTabTap}
          testId="calculation-tab"
        />
      </IonFooter>
    </>
  );
}

/** Opens the editor of the calculation as a page on top; completes once it has closed. */
export function openCalculationDetail(calculationId: string): Promise<void> {
  return openMediaPage('calculation-detail-page', (close) => (
    <CalculationDetailScreen calculationId={calculationId} close={close} />
  ));
}
