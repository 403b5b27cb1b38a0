import { useState } from 'react';
import { systemTrim } from '../core/text';

/**
 * A text field that takes codes (scanned or typed). Use:
 * `const { attach, take } = useCodeField();`, `<IonInput ref={attach} ...>` with no `value` prop,
 * and on Enter `const code = take(); if (code !== null) onScan(code);`.
 * The field is uncontrolled: its text lives in the element and is read and written there. A
 * controlled `IonInput` whose state goes from "" through the typed text back to "" within one
 * batch is never re-rendered, so the native input keeps its text and a scanner typing at machine
 * speed appends the next code to it.
 */
export interface CodeField {
  /** Goes on the field's `IonInput` as `ref`; the field gets no `value` prop. */
  readonly attach: (element: HTMLIonInputElement | null) => void;
  /** The field's text now ("" while it is not shown). */
  readonly text: () => string;
  /** Puts the text into the field and its native input at once ("" empties it). */
  readonly show: (text: string) => void;
  /**
   * Takes a code: the given text, or else the field's text, trimmed. Blank: null and the field
   * stays as it is; otherwise the field is emptied and the trimmed code returned.
   */
  readonly take: (text?: string) => string | null;
  readonly focus: () => void;
}

/** The one way every code field is read and emptied; one per field, for the field's life. */
export function useCodeField(): CodeField {
  const [field] = useState(createCodeField);
  return field;
}

function createCodeField(): CodeField {
  let element: HTMLIonInputElement | null = null;
  const native = () => element?.querySelector('input') ?? null;
  const text = () => native()?.value ?? String(element?.value ?? '');
  const show = (value: string) => {
    if (!element) return;
    // The web component writes its native input at once, except while a composition is open.
    element.value = value;
    const input = native();
    if (input && input.value !== value) input.value = value;
  };
  return {
    attach: (el) => {
      element = el;
    },
    text,
    show,
    take: (given) => {
      const code = systemTrim(given ?? text());
      if (code.length === 0) return null;
      show('');
      return code;
    },
    focus: () => {
      void element?.setFocus();
    },
  };
}
