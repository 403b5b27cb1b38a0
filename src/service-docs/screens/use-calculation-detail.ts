import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { userMessageFor } from '../../core/user-message';
import { mediaOriginalUrl, type Media } from '../../core/models/media-records';
import { AutoTextParserService } from '../../media/auto-text-parser-service';
import { loadOwnerMedia } from '../../media/owner-media';
import { useMediaPageBack, useShownRef } from '../../media/screens/media-page';
import { openSttModalSheet } from '../../media/screens/speech-dialog';
import { platform } from '../../platform/platform';
import { notify } from '../../ui/app-toast-service';
import { LoadingService } from '../../ui/loading-service';
import { mediaPages } from '../../session/media-pages';
import { appendSpokenText } from '../../ui/numeric-input';
import { useServerQuery } from '../../ui/server-query';
import { CalculationEditor, type CalculationField } from '../calculation-editor';
import { CALCULATION_OBJECT_TYPE, fetchCalculation } from '../calculations-api';
import { ServiceDocsTexts } from '../service-docs-texts';
import { askWarningQuestion } from '../warning-question';

/** The attachment strip is asked for this long after the screen started or a page above closed. */
export const ATTACHMENTS_DELAY_MS = 300;

export const CalculationTexts = {
  saveFailed: 'Не удалось сохранить расчёт: ',
  processingFailed: 'Ошибка обработки: ',
} as const;

export type CalculationTab = 'works' | 'description' | 'recommendations';

/** The bar's places: the three tabs, the centre action between them, and the save. */
export const BarIndex = {
  works: 0,
  recommendations: 1,
  centre: 2,
  description: 3,
  save: 4,
} as const;

const TAB_OF_INDEX: Partial<Record<number, CalculationTab>> = {
  [BarIndex.works]: 'works',
  [BarIndex.recommendations]: 'recommendations',
  [BarIndex.description]: 'description',
};

export type CalculationLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly editor: CalculationEditor };

export type CalculationAttachments =
  { readonly state: 'loading' } | { readonly state: 'done'; readonly items: readonly Media[] };

// New rows have no id yet: each row object gets a key of its own for the list.
const rowKeys = new WeakMap<object, number>();
let lastRowKey = 0;
export function rowKeyOf(row: object): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = ++lastRowKey;
    rowKeys.set(row, key);
  }
  return key;
}

const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    platform().clock.setTimeout(resolve, ms);
  });

const noChanges = () => () => undefined;
const noVersion = () => -1;

/** The dictated text; nothing when the sheet was dismissed or could not open. */
async function dictation(): Promise<string | undefined> {
  try {
    return await openSttModalSheet();
  } catch (error) {
    notify({ kind: 'error', message: `Ошибка голосового ввода: ${userMessageFor(error)}` });
    return undefined;
  }
}

/**
 * The data and work of the calculation editor: the record loaded once (edits live in the editor,
 * so a return to the page does not load it again), the attachments reloaded whenever a page above
 * closes, the bar's state, and every edit, dictation and the save.
 */
export function useCalculationDetail(calculationId: string, close: () => void) {
  const shown = useShownRef();
  const record = useServerQuery({
    queryKey: ['calculation', calculationId],
    queryFn: async () => new CalculationEditor(await fetchCalculation(calculationId)),
    refetchOnReturn: false,
    structuralSharing: false,
  });
  const media = useServerQuery({
    queryKey: ['calculation-attachments', calculationId],
    queryFn: async () => {
      await wait(ATTACHMENTS_DELAY_MS);
      return loadOwnerMedia({ ownerType: CALCULATION_OBJECT_TYPE, ownerId: calculationId }).catch(
        (): Media[] => [],
      );
    },
  });
  const editor = record.data ?? null;
  // The editor changes its record in place and says so: the screen draws after every change.
  useSyncExternalStore(editor?.subscribe ?? noChanges, editor?.version ?? noVersion);

  const [isVinVisible, setVinVisible] = useState(false);
  const [worksBadge, setWorksBadge] = useState(false);
  const [recommendationsBadge, setRecommendationsBadge] = useState(false);
  const [currentTab, setCurrentTab] = useState<CalculationTab>('works');
  const [currentIndex, setCurrentIndex] = useState<number>(BarIndex.works);
  const [barIndex, setBarIndex] = useState<number>(BarIndex.works);
  // Read after awaits: the tab chosen meanwhile counts.
  const currentIndexRef = useRef<number>(BarIndex.works);
  // The key of the work added last, which takes the focus once shown.
  const [focusKey, setFocusKey] = useState<number | null>(null);
  const hasChanges = editor?.hasUnsavedChanges() ?? false;

  const addToField = (field: CalculationField, spoken: string) => {
    if (!editor) return;
    editor.setField(field, appendSpokenText(editor.calculation[field] ?? '', spoken));
  };

  // A dictation that heard nothing (or failed) is no edit: an absent text stays absent, so that
  // leaving an untouched calculation asks nothing.
  const dictateField = async (field: CalculationField) => {
    const text = await dictation();
    if (text !== undefined && text.length > 0 && shown.current) addToField(field, text);
  };

  const dictateWork = async (index: number) => {
    const text = await dictation();
    const row = editor?.rows[index];
    if (text === undefined || text.length === 0 || !shown.current || !editor || !row) return;
    editor.setWork(index, appendSpokenText(row.workDescription ?? '', text));
  };

  const addWork = (text: string) => {
    if (!editor) return;
    editor.addWork(text);
    const added = editor.rows[editor.rows.length - 1];
    if (added) setFocusKey(rowKeyOf(added));
  };

  const addSpokenWork = async () => {
    const spoken = await dictation();
    if (spoken === undefined || !shown.current) return;
    addWork(spoken);
  };

  const deleteWork = async (index: number) => {
    const confirmed = await askWarningQuestion('Вы уверены, что хотит удалить эту работу?');
    if (confirmed !== true || !editor || !shown.current) return;
    editor.removeWork(index);
  };

  const processWithAI = async (text: string) => {
    if (text.length === 0) return;
    const confirmed = await askWarningQuestion(
      'Вы уверены, что хотите преобразовать текст в работы и рекомендации?',
    );
    if (confirmed !== true) return;
    LoadingService.show();
    try {
      const result = await new AutoTextParserService().parseAutoText(text);
      for (const work of result.parsedWorks) addWork(work);
      setWorksBadge(result.parsedWorks.length > 0);
      const recommendations = result.parsedRecommendations;
      if (recommendations !== null && recommendations.length > 0) {
        setRecommendationsBadge(true);
        addToField('recommendations', recommendations);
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
      setBarIndex(currentIndexRef.current);
      return;
    }
    if (shown.current) close();
  };

  const leave = async () => {
    if (!editor?.hasUnsavedChanges()) {
      close();
      return;
    }
    const answer = await askWarningQuestion('Вы уверены, что хотите выйти без сохранения?', {
      title: 'Несохранённые изменения',
      confirm: ServiceDocsTexts.save,
      cancel: ServiceDocsTexts.exit,
    });
    if (answer === true) await save();
    else if (answer === false && shown.current) close();
  };
  useMediaPageBack(() => {
    void leave();
  });

  // A new calculation greets the user with the dictation of its car name, once.
  const greeted = useRef(false);
  useEffect(() => {
    if (!editor || greeted.current) return;
    greeted.current = true;
    const car = editor.calculation.car;
    if (car === null || car.length === 0) void dictateField('car');
    // Only the arrival of the record counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editor]);

  const centreAction = async () => {
    if (!editor) return;
    const index = currentIndexRef.current;
    if (index === BarIndex.works) await addSpokenWork();
    else if (index === BarIndex.recommendations) await dictateField('recommendations');
    else await dictateField('description');
  };

  const tapBar = (index: number) => {
    if (index === BarIndex.save && !hasChanges) return;
    setBarIndex(index);
    const tab = TAB_OF_INDEX[index];
    if (tab !== undefined) {
      if (tab === 'works') setWorksBadge(false);
      if (tab === 'recommendations') setRecommendationsBadge(false);
      setCurrentTab(tab);
      setCurrentIndex(index);
      currentIndexRef.current = index;
    } else if (index === BarIndex.centre) {
      void centreAction().finally(() => {
        if (shown.current) setBarIndex(currentIndexRef.current);
      });
    } else {
      void save();
    }
  };

  // The strip reloads by itself once a page opened from here has closed and this one is on top.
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
  };

  const load: CalculationLoad = editor
    ? { state: 'done', editor }
    : record.isError
      ? { state: 'failed' }
      : { state: 'loading' };
  const attachments: CalculationAttachments =
    media.isFetching || !media.data ? { state: 'loading' } : { state: 'done', items: media.data };

  return {
    load,
    attachments,
    hasChanges,
    isVinVisible,
    toggleVin: () => {
      setVinVisible((v) => !v);
    },
    worksBadge,
    recommendationsBadge,
    currentTab,
    currentIndex,
    barIndex,
    focusKey,
    tapBar,
    leave,
    dictateField,
    dictateWork,
    deleteWork,
    processWithAI,
    openPreview,
    openAttachments,
  };
}

export type CalculationDetail = ReturnType<typeof useCalculationDetail>;
