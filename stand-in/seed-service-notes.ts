import { samplePdf, samplePng } from './sample-files';
import type { SeedData, SeedUser } from './seed';

type Json = Record<string, unknown>;

/** The project key under which the seed's row documents are stored in the file store. */
export const SERVICE_NOTE_FILES_PROJECT = 'demo';

export interface ApproverSeed {
  user: SeedUser;
  isAdmin?: boolean;
  isChecked?: boolean;
  isRejected?: boolean;
  rejectedDescription?: string | null;
}

export interface RowSeed {
  id: string;
  /** The business fields as the back office keeps them in "data" (capitalised keys). */
  data?: Json;
  acceptedType?: string | null;
  isInvalid?: boolean;
  isChecked?: boolean;
  isRejected?: boolean;
  rejectedDescription?: string | null;
  approvers?: ApproverSeed[];
  /** Stored file names of the row's documents, in order; their count is the row's "mediaCount". */
  documents?: string[];
  /** Leaves "mediaCount" out of the row. */
  noMediaCount?: boolean;
}

export interface NoteSeed {
  id: string;
  number: string;
  title: string;
  /** ISO-8601 text. */
  date: string;
  isComplete?: boolean;
  isRefused?: boolean;
  rows?: RowSeed[];
}

function fio(user: SeedUser): string {
  return `${user.lastName} ${user.firstName}`;
}

/**
 * One service note in the back office's own shape; its rows keep their documents under
 * "documents", which the routes answer separately and never send with the note.
 */
export function serviceNote(seed: NoteSeed): Json {
  const rows = (seed.rows ?? []).map((row, rowIndex) => ({
    id: row.id,
    serviceNoteId: seed.id,
    isInvalid: row.isInvalid ?? false,
    data: JSON.stringify(row.data ?? {}),
    isChecked: row.isChecked ?? false,
    isRejected: row.isRejected ?? false,
    rejectedDescription: row.rejectedDescription ?? null,
    acceptedType: row.acceptedType === undefined ? 'AcceptOnAllAccept' : row.acceptedType,
    ...(row.noMediaCount ? {} : { mediaCount: row.documents?.length ?? 0 }),
    serviceNoteContentUsers: (row.approvers ?? []).map((approver, userIndex) => ({
      id: `${row.id}-u${String(userIndex + 1)}`,
      serviceNoteContentId: row.id,
      userId: approver.user.id,
      isAdmin: approver.isAdmin ?? false,
      isChecked: approver.isChecked ?? false,
      isRejected: approver.isRejected ?? false,
      rejectedDescription: approver.rejectedDescription ?? null,
      date: `2024-03-0${String(1 + ((rowIndex + userIndex) % 8))}T09:00:00`,
      user: { fio: fio(approver.user) },
    })),
    documents: row.documents ?? [],
  }));
  return {
    id: seed.id,
    number: seed.number,
    title: seed.title,
    tema: seed.title,
    description: '',
    date: seed.date,
    subdivision: 'Сервис',
    status: seed.isRefused ? 'Отклонено' : seed.isComplete ? 'Выполнено' : 'В работе',
    data: '{}',
    isProcessed: false,
    isAgreed: false,
    isRefused: seed.isRefused ?? false,
    isCommunicationStart: false,
    isComplete: seed.isComplete ?? false,
    reasonRefusal: null,
    mediaCount: 0,
    serviceNoteContents: rows,
  };
}

/** Puts a note into the data set, replacing one of the same id; tests add their own this way. */
export function addServiceNote(data: SeedData, seed: NoteSeed): Json {
  const note = serviceNote(seed);
  data.serviceNotes = [...data.serviceNotes.filter((n) => n.id !== seed.id), note];
  return note;
}

function store(data: SeedData, name: string, bytes: Uint8Array): void {
  data.bankFiles.set(`${SERVICE_NOTE_FILES_PROJECT}/${name}`, { path: 'ServiceNote', bytes });
}

/**
 * The demo notes: "42" with rows for the signed-in user to decide on (one with a PDF and a picture
 * attached), "43" that the user administers, and a few finished ones for the list's filters.
 */
export function seedServiceNotes(data: SeedData): void {
  const [me, other] = data.users;
  if (!me || !other) throw new Error('The service notes need two seeded users');
  store(data, 'invoice-42-1.pdf', samplePdf(2));
  store(data, 'photo-42-1.png', samplePng());
  const notes: NoteSeed[] = [
    {
      id: '42',
      number: '42',
      title: 'Закупка запчастей для ТО',
      date: '2024-03-05T10:30:00',
      rows: [
        {
          id: '42-1',
          data: {
            LegalEntityWhichWePay: 'ООО «Сервис-Центр»',
            Object: 'Фильтры масляные, 40 шт.',
            ResponsiblePerson: 'Сидоров А. В.',
            Summary: 'Фильтры для планового ТО автопарка',
            Supplier: 'ООО «Автодеталь»',
            InvoiceDate: '01.03.2024',
            InvoiceNumber: 'А-117',
            InvoiceAmount: 12500.5,
            WithVAT: 'С НДС 20%',
            InvoiceAmountPayable: 12500.5,
            PaymentTerms: 'Предоплата 50%',
            Notes: 'Нужно до пятницы',
            DeliveryTime: '3 дня',
            Realization: 15000,
            Margin: 19.96,
            ExtraCharge: 'Наценка 20%',
            JustificationPayment:
              '<b>Согласовано</b> с <i>руководителем</i><script>window.__hacked = 1</script><img src="x" onerror="window.__hacked = 1"><a href="javascript:void 0">ссылка</a>',
          },
          approvers: [{ user: me }, { user: other, isAdmin: true }],
          documents: ['invoice-42-1.pdf', 'photo-42-1.png'],
        },
        {
          id: '42-2',
          data: { Object: 'Шины зимние, 8 шт.', InvoiceAmountPayable: 48000 },
          acceptedType: 'AcceptOnAnyAccept',
          isRejected: true,
          rejectedDescription: 'Дорого',
          approvers: [
            { user: other, isRejected: true, rejectedDescription: 'Дорого' },
            { user: me },
          ],
        },
        {
          id: '42-3',
          data: { Object: 'Лампы фар', InvoiceAmountPayable: 1200 },
          isInvalid: true,
          approvers: [{ user: me }],
        },
      ],
    },
    {
      id: '43',
      number: '43',
      title: 'Инструмент для шиномонтажа',
      date: '2024-03-07T12:00:00',
      rows: [
        {
          id: '43-1',
          data: { Object: 'Домкрат подкатной', InvoiceAmountPayable: 8900 },
          approvers: [{ user: me, isAdmin: true }],
        },
        {
          id: '43-2',
          data: { Object: 'Балансировочные грузы', InvoiceAmountPayable: 2100 },
          approvers: [{ user: me, isAdmin: true }],
        },
        {
          id: '43-3',
          data: { Object: 'Компрессор', InvoiceAmountPayable: 31000 },
          isChecked: true,
          approvers: [{ user: me, isAdmin: true, isChecked: true }],
        },
      ],
    },
    {
      id: '44',
      number: '44',
      title: 'Ремонт подъёмника',
      date: '2024-02-20T08:00:00',
      isComplete: true,
      isRefused: true,
    },
    {
      id: '45',
      number: '45',
      title: 'Канцелярия для офиса',
      date: '2024-01-15T08:00:00',
      isComplete: true,
    },
    {
      id: '112',
      number: '112',
      title: 'Спецодежда механикам',
      date: '2024-03-01T08:00:00',
    },
  ];
  data.serviceNotes = notes.map(serviceNote);
}
