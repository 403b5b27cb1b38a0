/*
 * Checks the code field hook in a small form that behaves like a scanning screen. Enter takes the
 * code out of the field, records it and re-renders the form through a counter. The tests type
 * several codes without pause, then cover blank input and text put in by the program.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useCodeField } from './code-field';
import { renderKit, resetKit } from './dev/kit-harness';

function CodeForm({ received, leftOver = [] }: { received: string[]; leftOver?: string[] }) {
  const { attach, take, show } = useCodeField();
  // The screen re-renders on every code, as a real one does.
  const [count, setCount] = useState(0);
  return (
    <div>
      <IonInput
        ref={attach}
        data-testid="code"
        label="Штрихкод"
        onKeyDown={(e) => {
          // A null means the field held only blanks, so nothing is recorded and the counter stays
          // put.
          if (e.key !== 'Enter') return;
          const code = take();
          if (code === null) return;
          // Before React renders anything again: the element itself is empty already.
          leftOver.push((e.target as HTMLInputElement).value);
          received.push(code);
          setCount((n) => n + 1);
        }}
      />
      <span data-testid="count">{count}</span>
      <IonButton
        onClick={() => {
          show('QX1-Z-5');
        }}
      >
        show
      </IonButton>
    </div>
  );
}

describe('useCodeField', () => {
  beforeEach(() => {
    resetKit();
  });

  // Finds the native input inside the toolkit's element, since that is what takes typing and holds
  // the value.
  const field = () => page.getByTestId('code').getByRole('textbox');

  it('empties the field itself after each code typed at machine speed', async () => {
    const received: string[] = [];
    const leftOver: string[] = [];
    await renderKit(<CodeForm received={received} leftOver={leftOver} />);
    await userEvent.click(field());
    // The first code has a space on each side to show trimming, and the third repeats it to show
    // that duplicates are not dropped.
    await userEvent.keyboard(' 4601234567890 {Enter}QX1-P-prn-1{Enter}4601234567890{Enter}');
    await expect.element(page.getByTestId('count')).toHaveTextContent('3');
    expect(received).toEqual(['4601234567890', 'QX1-P-prn-1', '4601234567890']);
    expect(leftOver).toEqual(['', '', '']);
    await expect.element(field()).toHaveValue('');
  });

  it('leaves a blank field as it is and shows a given text at once', async () => {
    const received: string[] = [];
    await renderKit(<CodeForm received={received} />);
    await userEvent.click(field());
    // Two spaces trim to an empty code, so they stay in the field.
    await userEvent.keyboard('  {Enter}');
    await expect.element(field()).toHaveValue('  ');
    expect(received).toEqual([]);
    await page.getByRole('button', { name: 'show' }).click();
    await expect.element(field()).toHaveValue('QX1-Z-5');
    // Pressing the show button moved the focus there, so Enter needs the field focused again.
    await userEvent.click(field());
    await userEvent.keyboard('{Enter}');
    await expect.element(field()).toHaveValue('');
    expect(received).toEqual(['QX1-Z-5']);
  });
});
