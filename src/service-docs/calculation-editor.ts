import { addAction } from '../core/actions/action-service';
import { ApiService } from '../core/api/api-service';
import { OutcomeUnknownError } from '../core/api/outcome-unknown-error';
import type {
  ServerAnswerCalculation,
  ServerAnswerCalculationRow,
} from '../core/models/service-records';
import {
  deleteCalculationRow,
  fetchCalculation,
  mayHaveCreated,
  patchCalculation,
  patchCalculationRow,
  postCalculationRow,
} from './calculations-api';

export const CALCULATION_ROW_OBJECT_TYPE = 'CalculationRow';

/** The four texts of a calculation that the editor changes. */
export type CalculationField = 'car' | 'vin' | 'description' | 'recommendations';
const FIELDS: readonly CalculationField[] = ['car', 'vin', 'description', 'recommendations'];

const copyRow = (row: ServerAnswerCalculationRow): ServerAnswerCalculationRow => ({ ...row });

function copyCalculation(calc: ServerAnswerCalculation): ServerAnswerCalculation {
  return { ...calc, calculationRows: calc.calculationRows.map(copyRow) };
}

/**
 * One loaded calculation edited in memory and written back in one save. The snapshot is what the
 * server holds as far as the editor knows: taken at the load, and moved along by every step of a
 * save that went through, so that a save that failed half-way is retried without sending again
 * what already went through.
 */
export class CalculationEditor {
  /** The edited record; its rows in display order, a row added here has the id "". */
  readonly calculation: ServerAnswerCalculation;
  private readonly snapshot: ServerAnswerCalculation;
  /** Saved rows removed in the editor, in the order of removal, until their deletion is recorded. */
  readonly deletedRowIds: string[] = [];
  /** Deleted on the server, with the deletion not yet recorded. */
  private readonly deletedUnrecorded = new Set<string>();
  /** Ids given to new rows by a save attempt: a retry posts the row under the same id. */
  private readonly newRowIds = new Map<ServerAnswerCalculationRow, string>();
  /** Created on the server, with the creation not yet recorded. */
  private readonly createdUnrecorded = new Set<string>();
  private saving: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(loaded: ServerAnswerCalculation) {
    this.calculation = loaded;
    this.snapshot = copyCalculation(loaded);
  }

  /** Calls `listener` after every change of the record or of what is saved; yields the release. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Counts the changes: a screen draws again when it moves. */
  readonly version = (): number => this.changes;

  private changed(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get rows(): ServerAnswerCalculationRow[] {
    return this.calculation.calculationRows;
  }

  get isSaving(): boolean {
    return this.saving !== null;
  }

  setField(field: CalculationField, text: string): void {
    this.calculation[field] = text;
    this.changed();
  }

  setWork(index: number, text: string): void {
    const row = this.rows[index];
    if (!row) return;
    row.workDescription = text;
    this.changed();
  }

  /** Appends a new work at the end. */
  addWork(text: string): void {
    this.rows.push({
      id: '',
      calculationId: this.calculation.id,
      workDescription: text,
      dateCreate: null,
    });
    this.changed();
  }

  /** Removes work `index`; a saved one is remembered for deletion, a new one leaves no trace. */
  removeWork(index: number): void {
    const [row] = this.rows.splice(index, 1);
    if (!row) return;
    if (row.id !== '') this.deletedRowIds.push(row.id);
    this.newRowIds.delete(row);
    this.changed();
  }

  /** Whether the calculation differs from what the server holds. */
  hasUnsavedChanges(): boolean {
    const now = this.calculation;
    const was = this.snapshot;
    if (FIELDS.some((f) => now[f] !== was[f])) return true;
    if (now.calculationRows.length !== was.calculationRows.length) return true;
    if (
      now.calculationRows.some(
        (r, i) => r.workDescription !== was.calculationRows[i]?.workDescription,
      )
    ) {
      return true;
    }
    if (this.deletedRowIds.length > 0) return true;
    if (now.calculationRows.some((r) => r.id === '')) return true;
    return this.createdUnrecorded.size > 0;
  }

  /**
   * Writes the calculation: its own fields, then every deletion with its record, then the works top
   * to bottom (each saved one patched, each new one created and recorded). The first failure ends
   * the save and is raised; what went through before it stays marked as saved. A save asked for
   * while one runs is the running one.
   */
  save(api: ApiService = new ApiService()): Promise<void> {
    this.saving ??= this.runSave(api).finally(() => {
      this.saving = null;
      // What went through before a failure is saved: the save button shows what is left.
      this.changed();
    });
    return this.saving;
  }

  private async runSave(api: ApiService): Promise<void> {
    const calc = this.calculation;
    const fields = {
      car: calc.car ?? '',
      vin: calc.vin ?? '',
      description: calc.description ?? '',
      recommendations: calc.recommendations ?? '',
    };
    await patchCalculation(api, calc.id, fields);
    for (const f of FIELDS) this.snapshot[f] = calc[f];

    while (this.deletedRowIds.length > 0) {
      const id = this.deletedRowIds[0] ?? '';
      if (!this.deletedUnrecorded.has(id)) {
        await deleteCalculationRow(api, id);
        this.deletedUnrecorded.add(id);
        this.snapshot.calculationRows = this.snapshot.calculationRows.filter((r) => r.id !== id);
      }
      await this.record('Удаление', id);
      this.deletedUnrecorded.delete(id);
      this.deletedRowIds.shift();
    }

    for (const row of calc.calculationRows) {
      if (row.id !== '') {
        await patchCalculationRow(api, row);
        const known = this.snapshot.calculationRows.find((r) => r.id === row.id);
        if (known) known.workDescription = row.workDescription;
      } else {
        const id = this.newRowIds.get(row) ?? crypto.randomUUID();
        this.newRowIds.set(row, id);
        await this.postRow(api, row, id);
        row.id = id;
        this.newRowIds.delete(row);
        this.createdUnrecorded.add(id);
        this.snapshot.calculationRows.push(copyRow(row));
      }
      if (this.createdUnrecorded.has(row.id)) {
        await this.record('Добавление', row.id);
        this.createdUnrecorded.delete(row.id);
      }
    }
  }

  /**
   * Creates the row under its id. The id makes a repeat safe: the gateway may send it again after
   * a lost answer, and a retried save sends it again; a 409 then means the server holds it.
   */
  private async postRow(api: ApiService, row: ServerAnswerCalculationRow, id: string) {
    try {
      await postCalculationRow(api, {
        id,
        calculationId: row.calculationId,
        workDescription: row.workDescription,
        workId: null,
      });
    } catch (error) {
      if (!mayHaveCreated(error)) throw error;
      let held: boolean;
      try {
        const calc = await fetchCalculation(row.calculationId);
        held = calc.calculationRows.some((r) => r.id === id);
      } catch {
        throw new OutcomeUnknownError(error);
      }
      if (!held) throw error;
    }
  }

  private async record(action: 'Добавление' | 'Удаление', rowId: string): Promise<void> {
    const recorded = await addAction(CALCULATION_ROW_OBJECT_TYPE, action, {
      objectType: CALCULATION_ROW_OBJECT_TYPE,
      objectId: rowId,
    });
    if (!recorded) throw new Error('Действие не записано.');
  }
}
