/*
 * Checks the exact Russian texts and the size rule of the picking flow's labels by calling the
 * functions directly, without a screen. Document cases go through the real JSON reader, so they
 * also depend on how it maps number and counterparty; the other cases pass plain values.
 */
import { describe, expect, it } from 'vitest';
import { ProcessingTaskListScreenConfig } from '../processing/processing-task-list-screen-config';
import { pickingDocumentFromJson } from './picking-document';
import {
  documentContextCardLabel,
  documentContextDetails,
  documentContextLabel,
  isSmallScreen,
  stepQuantityText,
} from './picking-flow-labels';

const config = ProcessingTaskListScreenConfig.pickingOrders();
const doc = (number: string, counterparty = '') =>
  pickingDocumentFromJson(
    { id: `t-${number}`, objectId: `d-${number}`, number, counterparty: { name: counterparty } },
    config,
  );

describe('the document context', () => {
  // Numbers are trimmed before the emptiness check, so ' 77 ' gives №77 and a blank one falls back
  // to text without №.
  it.each([
    [[doc(' 77 ')], 'Заказ №77', '№77'],
    [[doc('')], 'Заказ', 'Без номера'],
    [[doc('1'), doc('2'), doc('3')], 'Документов в обработке: 3', 'Документов: 3'],
  ])('names %#', (documents, bar, card) => {
    expect(documentContextLabel(documents, config.documentLabel)).toBe(bar);
    expect(documentContextCardLabel(documents)).toBe(card);
  });

  it('lists each counterparty once, and none when no document has one', () => {
    expect(documentContextDetails([doc('1', 'ООО «А»'), doc('2', 'ООО «А»')])).toBe('ООО «А»');
    expect(documentContextDetails([doc('1', 'ООО «А»'), doc('2', 'ИП Б')])).toBe('ООО «А», ИП Б');
    expect(documentContextDetails([doc('1'), doc('2')])).toBeNull();
  });
});

describe('the step', () => {
  it.each([
    [{ isWeight: true, unitMeasurement: 'кг' }, 2.5, '2.500 кг'],
    [{ isWeight: false, unitMeasurement: 'шт' }, 3, '3 шт'],
    [{ isWeight: false, unitMeasurement: '' }, 3, '3'],
  ])('writes %j %d as %s', (row, quantity, text) => {
    expect(stepQuantityText(row, quantity)).toBe(text);
  });

  // Both sides are multiplied by the ratio and must fit: 412 × 2.625 is 1081.5, over 500, while
  // 1280 × 800 fails on width alone.
  it.each([
    [480, 854, 1, true],
    [412, 860, 2.625, false],
    [1080, 2340, 1, false],
    [1280, 800, 1, false],
  ])('a screen of %d x %d at ratio %d is small: %s', (width, height, ratio, small) => {
    expect(isSmallScreen(width, height, ratio)).toBe(small);
  });
});
