import type { ApiService } from '../core/api/api-service';
import type {
  ServiceNoteContentDto,
  ServiceNoteContentUserDto,
  ServiceNoteDto,
} from '../core/models/service-note-records';
import { systemTrim } from '../core/text';
import {
  completeServiceNote,
  patchServiceNoteContent,
  patchServiceNoteContentUser,
} from './service-notes-api';
import type { ServiceNoteSignalRService } from './service-note-signalr-service';
import {
  approverOf,
  calculateAggregateState,
  isCurrentUserAdmin,
  isOpenRow,
} from './service-note-state';

/** One approver's decision on a row: its English code and the Russian action name. */
export const Decisions = {
  accept: { code: 'Accept', name: 'ПринятиеСтрокиСлужебнойЗаписки' },
  cancelAccept: { code: 'CancelAccept', name: 'ОтменаПринятияСтрокиСлужебнойЗаписки' },
  reject: { code: 'Reject', name: 'ОтказСтрокиСлужебнойЗаписки' },
  cancelReject: { code: 'CancelReject', name: 'ОтменаОтказаСтрокиСлужебнойЗаписки' },
} as const;
export type Decision = (typeof Decisions)[keyof typeof Decisions];

export const CHANGE_ACTION = 'Изменение';
/** The reason written when the user gives none. */
export const NO_REASON = '—';
export const WRITE_AND_RELOAD_FAILED =
  'Изменение не сохранено, и записку не удалось обновить. Потяните список вниз, чтобы обновить.';

export type AskText = (options: {
  title: string;
  hint: string;
  confirmLabel: string;
  initial: string;
}) => Promise<string | undefined>;

export interface ServiceNoteDecisionDeps {
  api: ApiService;
  addAction: (objectType: string, action: string, data: unknown) => Promise<boolean>;
  realtime: Pick<
    ServiceNoteSignalRService,
    'notifyServiceNoteContentUserChanged' | 'notifyServiceNoteContentChanged'
  >;
  userId: () => string | null;
  askText: AskText;
  /** Shows the in-place changes of the note's records (the page's one state update). */
  commit: () => void;
  /** Loads the note again; raises when it fails. */
  reload: () => Promise<void>;
  /** A write failed and the reload that should have replaced the local change failed too. */
  reportUnsaved: (message: string) => void;
}

type Step = () => Promise<unknown>;

/** Chains work by key: a task waits for the last task of every key it names. */
class KeyedQueues {
  private readonly tails = new Map<string, Promise<void>>();

  run(keys: readonly string[], task: () => Promise<void>): Promise<void> {
    const before = keys.map((k) => this.tails.get(k) ?? Promise.resolve());
    const done = Promise.all(before).then(task);
    for (const key of keys) {
      this.tails.set(key, done);
      void done.finally(() => {
        if (this.tails.get(key) === done) this.tails.delete(key);
      });
    }
    return done;
  }
}

function decisionData(row: ServiceNoteContentDto, record: ServiceNoteContentUserDto, d: Decision) {
  return {
    objectType: 'ServiceNoteContentUser',
    objectId: record.id,
    serviceNoteId: row.serviceNoteId,
    serviceNoteContentId: row.id,
    userId: record.userId,
    action: d.code,
    actionDescription: d.name,
    isChecked: record.isChecked,
    isRejected: record.isRejected,
    rejectedDescription: record.rejectedDescription,
  };
}

function rowData(row: ServiceNoteContentDto) {
  return {
    objectType: 'ServiceNoteContent',
    objectId: row.id,
    serviceNoteId: row.serviceNoteId,
    isChecked: row.isChecked,
    isRejected: row.isRejected,
    rejectedDescription: row.rejectedDescription,
  };
}

function reasonOf(text: string): string {
  const trimmed = systemTrim(text);
  return trimmed.length > 0 ? trimmed : NO_REASON;
}

/**
 * The approvers' decisions on the rows of one loaded note and the note's completion: the page's
 * records change in place at once, then the writes follow step by step. The first failing step
 * ends its sequence and the note is loaded again. The writes of one row never overlap: a later
 * decision on the row waits until the earlier one's steps are over.
 */
export class ServiceNoteDecisions {
  private readonly queues = new KeyedQueues();

  constructor(private readonly deps: ServiceNoteDecisionDeps) {}

  /** Right swipe: accept, or take the acceptance back. */
  async accept(note: ServiceNoteDto | null, row: ServiceNoteContentDto): Promise<void> {
    const target = this.target(note, row);
    if (!target) return;
    const { row: current, record, admin } = target;
    const decision =
      record.isRejected || !record.isChecked ? Decisions.accept : Decisions.cancelAccept;
    record.isChecked = record.isRejected ? true : !record.isChecked;
    record.isRejected = false;
    record.rejectedDescription = null;
    this.aggregate(current);
    await this.write(current, record, decision, admin);
  }

  /** Left swipe: reject with a reason, or take the rejection back. */
  async reject(note: ServiceNoteDto | null, row: ServiceNoteContentDto): Promise<void> {
    const target = this.target(note, row);
    if (!target) return;
    const { row: current, record, admin } = target;
    let reason: string | null = null;
    if (!record.isRejected) {
      const text = await this.deps.askText({
        title: 'Причина отказа',
        hint: 'Причина отказа.',
        confirmLabel: 'Отказать',
        initial: current.rejectedDescription ?? '',
      });
      if (text === undefined) return;
      reason = reasonOf(text);
    }
    const decision = record.isRejected ? Decisions.cancelReject : Decisions.reject;
    record.isChecked = false;
    record.isRejected = !record.isRejected;
    record.rejectedDescription = reason;
    this.aggregate(current);
    await this.write(current, record, decision, admin);
  }

  /** The totals bar's button: an administrator rejects the open rows with one reason and completes. */
  async complete(
    note: ServiceNoteDto | null,
    rows: readonly ServiceNoteContentDto[],
  ): Promise<void> {
    if (!note || note.isComplete) return;
    if (!isCurrentUserAdmin(note, this.deps.userId())) return;
    const steps: Step[] = [];
    const open = rows.filter(isOpenRow);
    if (open.length > 0) {
      const text = await this.deps.askText({
        title: 'Отказать всем оставшимся',
        hint: 'Причина отказа для ВСЕХ оставшихся элементов.',
        confirmLabel: 'Отказать и завершить',
        initial: '',
      });
      if (text === undefined) return;
      const reason = reasonOf(text);
      for (const row of open) {
        row.isChecked = false;
        row.isRejected = true;
        row.rejectedDescription = reason;
      }
      for (const row of rows) {
        if (!row.isRejected || row.rejectedDescription !== reason) continue;
        const body = { isChecked: false, isRejected: true, rejectedDescription: reason };
        const data = rowData(row);
        steps.push(
          () => patchServiceNoteContent(this.deps.api, row.id, body),
          () => this.deps.addAction('ServiceNoteContent', CHANGE_ACTION, data),
        );
      }
    }
    note.isComplete = true;
    this.deps.commit();
    steps.push(
      () => completeServiceNote(this.deps.api, note.id),
      () =>
        this.deps.addAction('ServiceNote', CHANGE_ACTION, {
          objectType: 'ServiceNote',
          objectId: note.id,
          isComplete: true,
        }),
    );
    await this.queues.run(
      rows.map((r) => r.id),
      () => this.runSteps(steps),
    );
  }

  /** The row and the user's record in it, when the user may decide on it now. */
  private target(
    note: ServiceNoteDto | null,
    row: ServiceNoteContentDto,
  ): { row: ServiceNoteContentDto; record: ServiceNoteContentUserDto; admin: boolean } | null {
    if (!note || note.isComplete || row.isInvalid) return null;
    const userId = this.deps.userId();
    // One flag for the whole note, whichever row is changed: the back office reads it so.
    const admin = isCurrentUserAdmin(note, userId);
    const current = note.serviceNoteContents.find((r) => r.id === row.id);
    const record = current ? approverOf(current, userId) : undefined;
    if (!current || !record) return null;
    return { row: current, record, admin };
  }

  private aggregate(row: ServiceNoteContentDto): void {
    const state = calculateAggregateState(row);
    row.isChecked = state.isChecked;
    row.isRejected = state.isRejected;
    row.rejectedDescription = state.rejectedDescription;
    this.deps.commit();
  }

  /** The record's PATCH and action, the row's for an administrator, then the notices. */
  private write(
    row: ServiceNoteContentDto,
    record: ServiceNoteContentUserDto,
    decision: Decision,
    admin: boolean,
  ): Promise<void> {
    // The bodies are the values of this decision, whenever its turn to be written comes.
    const recordBody = {
      isChecked: record.isChecked,
      isRejected: record.isRejected,
      rejectedDescription: record.rejectedDescription,
    };
    const recordAction = decisionData(row, record, decision);
    const rowBody = {
      isChecked: row.isChecked,
      isRejected: row.isRejected,
      rejectedDescription: row.rejectedDescription,
    };
    const rowAction = rowData(row);
    const { api, addAction, realtime } = this.deps;
    const steps: Step[] = [
      () => patchServiceNoteContentUser(api, record.id, recordBody),
      () => addAction('ServiceNoteContentUser', decision.name, recordAction),
    ];
    if (admin) {
      steps.push(
        () => patchServiceNoteContent(api, row.id, rowBody),
        () => addAction('ServiceNoteContent', CHANGE_ACTION, rowAction),
      );
    }
    steps.push(() =>
      realtime.notifyServiceNoteContentUserChanged(row.id, record.id, row.serviceNoteId),
    );
    if (admin)
      steps.push(() => realtime.notifyServiceNoteContentChanged(row.id, row.serviceNoteId));
    return this.queues.run([row.id], () => this.runSteps(steps));
  }

  private async runSteps(steps: readonly Step[]): Promise<void> {
    try {
      for (const step of steps) await step();
    } catch {
      try {
        await this.deps.reload();
      } catch {
        this.deps.reportUnsaved(WRITE_AND_RELOAD_FAILED);
      }
    }
  }
}
