/*
 * Draws one content row of a service note as a card whose background follows the row's state and
 * whose side stripe follows the given user's own decision. Helpers of the service-note state
 * module work out both; here they are only mapped to colours. Detail tiles and text blocks are
 * collected on every render, yet reach the page only while `expanded` is true. The card keeps no
 * state: the parent owns `expanded` and learns of taps through `onToggle` and `onOpenDocuments`.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, documentTextOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { ServiceNoteContentDto } from '../../core/models/service-note-records';
import { isNullOrWhiteSpace, systemTrim } from '../../core/text';
import { SanitizedHtml } from '../../ui/sanitized-html';
import { fixed, ownDecision, rowDisplayState, shortestNumber } from '../service-note-state';
import { ServiceNoteUsersLine } from './service-note-users-line';
import { palette } from '../../ui/palette';

/**
 * Indexed by the result of `rowDisplayState`, so every state it can return needs an entry here.
 * The first three read a CSS variable and fall back to the palette colour when that variable is
 * not set; `open` has no such fallback.
 */
const BACKGROUNDS = {
  invalid: `var(--app-note-row-invalid, ${palette.grey300})`,
  rejected: `var(--app-note-row-rejected, ${palette.redA100})`,
  accepted: `var(--app-note-row-accepted, ${palette.greenA100})`,
  open: 'var(--app-card-color)',
} as const;

export interface ServiceNoteRowCardProps {
  row: ServiceNoteContentDto;
  /**
   * Decides only whose decision the stripe shows. Null is passed on to `ownDecision` like any id.
   */
  userId: string | null;
  expanded: boolean;
  onToggle: () => void;
  onOpenDocuments: () => void;
}

/**
 * Only null and the empty string count as absent, so a text of a single blank passes and still
 * makes a tile or a chip. The type predicate lets callers use the value as a plain string
 * afterwards.
 */
function present(text: string | null): text is string {
  return text !== null && text.length > 0;
}

/**
 * Builds label and value pairs; the order of the calls below is the order on the card. Absent
 * values are left out instead of shown blank, so a row with nothing filled in gives an empty array
 * and the card then draws no tile grid. Labels must stay distinct, because the card uses them as
 * React keys.
 */
function tiles(row: ServiceNoteContentDto): [string, string][] {
  const out: [string, string][] = [];
  const text = (label: string, value: string | null) => {
    if (present(value)) out.push([label, value]);
  };
  // Zero is a real value here: an `invoiceAmount` of 0 still gets its tile, and only null drops
  // it.
  const number = (label: string, value: number | null, format: (n: number) => string) => {
    if (value !== null) out.push([label, format(value)]);
  };
  text('Плательщик', row.legalEntityWhichWePay);
  text('Менеджер', row.responsiblePerson);
  text('Поставщик', row.supplier);
  number('Сумма счета', row.invoiceAmount, (n) => fixed(n, 2));
  text('Налогообложение', row.withVat);
  text('Срок поставки', row.deliveryTime);
  number('Реализация', row.realization, shortestNumber);
  text('Дата счета', row.invoiceDate);
  text('Счет №', row.invoiceNumber);
  // The margin is taken as already being a percentage: it is formatted and given the sign, with no
  // multiplication by 100.
  number('Маржа', row.margin, (n) => `${fixed(n, 1)}%`);
  return out;
}

function TextBlock({
  title,
  children,
  frame,
}: {
  title: string;
  children: ReactNode;
  /**
   * Colour of a one-pixel border. Without it no inline style is set and the look is left to the
   * stylesheet class.
   */
  frame?: string;
}) {
  return (
    <div
      className="service-note-block"
      data-testid="row-text-block"
      style={frame !== undefined ? { border: `1px solid ${frame}` } : undefined}
    >
      <div className="service-note-block-title">{title}</div>
      <div className="service-note-block-text">{children}</div>
    </div>
  );
}

/** One row of a service note: its object, amounts and approvers, and on demand its details. */
export function ServiceNoteRowCard({
  row,
  userId,
  expanded,
  onToggle,
  onOpenDocuments,
}: ServiceNoteRowCardProps) {
  const state = rowDisplayState(row);
  const decision = ownDecision(row, userId);
  const details = tiles(row);
  // A rejection without a written reason gets no block. Its author still appears in the approvers
  // line, which receives the unfiltered list.
  const reasons = row.serviceNoteContentUsers.filter(
    (u) => u.isRejected && !isNullOrWhiteSpace(u.rejectedDescription),
  );
  // Filled in reading order: rejection reasons, summary, notes, result of the approval. The array
  // is rendered as it stands, so each entry needs its own key; the `reason-` prefix keeps the ids
  // apart from the fixed keys.
  const blocks: ReactNode[] = [];
  for (const u of reasons) {
    // The frame tells who refused: green for an administrator, red for anyone else, with "
    // (админ)" added to the name to match. The brackets around the `??` expression matter, since
    // `+` binds tighter than `??`: without them the suffix would join only the fallback text and a
    // known name would lose it.
    blocks.push(
      <TextBlock
        key={`reason-${u.id}`}
        title="Причины отказа"
        frame={u.isAdmin ? palette.green600 : palette.red600}
      >
        <div className="service-note-reason-name">
          {(u.user.fio ?? 'Неизвестный пользователь') + (u.isAdmin ? ' (админ)' : '')}
        </div>
        <div>{systemTrim(u.rejectedDescription ?? '')}</div>
      </TextBlock>,
    );
  }
  if (!isNullOrWhiteSpace(row.summary)) {
    blocks.push(
      <TextBlock key="summary" title="Краткое содержание">
        {row.summary}
      </TextBlock>,
    );
  }
  // The same notes also stand in the card's body, where they are drawn folded or not and are
  // merely clamped by a class while folded.
  if (!isNullOrWhiteSpace(row.notes)) {
    blocks.push(
      <TextBlock key="notes" title="Примечание">
        {row.notes}
      </TextBlock>,
    );
  }
  // This field is rendered as markup, unlike the summary and the notes, which React escapes as
  // plain text. Passing it as a child string would show its tags to the user.
  if (!isNullOrWhiteSpace(row.justificationPayment)) {
    blocks.push(
      <TextBlock key="justification" title="Результат согласования">
        <SanitizedHtml html={row.justificationPayment ?? ''} testId="row-justification" />
      </TextBlock>,
    );
  }

  // An unset `invoiceAmountPayable` is shown as 0 in its chip, while unset payment terms and extra
  // charge lose their chip. The documents button hides only for a count of exactly 0. The details
  // container stays in the tree when folded; only its content and the `shown` class come and go.
  // The 8-pixel spacer needs both tiles and blocks, as with one of them there is nothing to
  // separate.
  return (
    <div
      className="service-note-row-card"
      data-testid="service-note-row"
      data-row-id={row.id}
      data-state={state}
      style={{ background: BACKGROUNDS[state] }}
    >
      {decision !== null && (
        <div
          className="service-note-row-stripe"
          data-testid="row-stripe"
          data-decision={decision}
          style={{ background: decision === 'rejected' ? palette.red600 : palette.green600 }}
        />
      )}
      <div className="service-note-row-inner">
        <div className="service-note-row-top">
          <div className="service-note-row-title" data-testid="row-title">
            {row.object ?? 'Без названия'}
          </div>
          <ServiceNoteUsersLine users={row.serviceNoteContentUsers} />
        </div>
        <div className="service-note-row-chips">
          <span className="service-note-chip" data-testid="row-amount">
            {fixed(row.invoiceAmountPayable ?? 0, 2)}
          </span>
          {present(row.paymentTerms) && (
            <span className="service-note-chip">{row.paymentTerms}</span>
          )}
          {present(row.extraCharge) && <span className="service-note-chip">{row.extraCharge}</span>}
        </div>
        <div className="service-note-row-bottom">
          <div className="service-note-row-notes-box">
            {!isNullOrWhiteSpace(row.notes) && (
              <div
                className={expanded ? 'service-note-row-notes' : 'service-note-row-notes clamped'}
                data-testid="row-notes"
              >
                {row.notes}
              </div>
            )}
          </div>
          <div className="service-note-row-actions">
            {row.mediaCount !== 0 && (
              <button
                type="button"
                className="service-note-docs-button"
                aria-label="Документы"
                data-testid="row-documents"
                onClick={onOpenDocuments}
              >
                <IonIcon icon={documentTextOutline} />
              </button>
            )}
            <button
              type="button"
              className="service-note-expand-button"
              aria-label={expanded ? 'Свернуть' : 'Развернуть'}
              aria-expanded={expanded}
              data-testid="row-expand"
              onClick={onToggle}
            >
              <IonIcon
                icon={chevronDown}
                style={{ transform: expanded ? 'rotate(180deg)' : 'none' }}
              />
            </button>
          </div>
        </div>
        <div
          className={expanded ? 'service-note-row-more shown' : 'service-note-row-more'}
          data-testid="row-details"
        >
          {expanded && (
            <>
              {details.length > 0 && (
                <div className="service-note-tiles">
                  {details.map(([label, value]) => (
                    <div className="service-note-tile" key={label} data-testid="row-tile">
                      <span className="service-note-tile-label">{label}:</span>
                      <span className="service-note-tile-value">{value}</span>
                    </div>
                  ))}
                </div>
              )}
              {details.length > 0 && blocks.length > 0 && <div style={{ height: 8 }} />}
              {blocks}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
