/*
 * Checks `PlainButton` in a real browser, inside a form that records what its buttons do. `Form`
 * pushes a word into the caller's array for each submit or mail press, and a submit also sets
 * `busy`, which redraws the first button as disabled. The test presses both buttons, then reads
 * the classes on the `ion-button` elements to see that the redraw lost none of them.
 */
import { IonApp, IonIcon } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { mailOutline } from 'ionicons/icons';
import { PlainButton } from './plain-button';

function Form({ presses }: { presses: string[] }) {
  const [busy, setBusy] = useState(false);
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would carry out the form's own submit and navigate away from
        // the test page.
        e.preventDefault();
        presses.push('submit');
        setBusy(true);
      }}
    >
      <PlainButton fixedClass="auth-submit wide" expand="block" type="submit" disabled={busy}>
        Войти
      </PlainButton>
      <PlainButton fill="clear" aria-label="Почта" onClick={() => presses.push('mail')}>
        <IonIcon slot="icon-only" icon={mailOutline} />
      </PlainButton>
    </form>
  );
}

describe('PlainButton', () => {
  it('submit, press and redraw as the toolkit elements, keeping their own classes beside the fixed one', async () => {
    const presses: string[] = [];
    const screen = await render(
      <IonApp>
        <Form presses={presses} />
      </IonApp>,
    );
    await screen.getByRole('button', { name: 'Почта' }).click();
    await screen.getByRole('button', { name: 'Войти' }).click();
    // The exact list also shows that the mail button does not submit the form: an extra 'submit'
    // would make it longer.
    await expect.poll(() => presses).toEqual(['mail', 'submit']);

    // Elements come in document order, so the submit button is first.
    const [submit, mail] = [...screen.container.querySelectorAll('ion-button')];
    // Drawn again as disabled: the element's classes stay with the fixed ones.
    await expect.poll(() => submit?.classList.contains('button-disabled')).toBe(true);
    expect([...(submit?.classList ?? [])]).toEqual(
      expect.arrayContaining(['auth-submit', 'wide', 'button-block', 'hydrated']),
    );
    expect(mail?.classList.contains('button-has-icon-only')).toBe(true);
  });
});
