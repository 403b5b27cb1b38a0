import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { IonApp, IonIcon, IonInput, setupIonicReact } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OutlinedField } from './outlined-field';

setupIonicReact({ mode: 'md' });

function Form({ seen, submits }: { seen: string[]; submits: string[] }) {
  const [login, setLogin] = useState('');
  const [toolkit, setToolkit] = useState('');
  const [invalid, setInvalid] = useState(false);
  return (
    <form
      style={{ width: 320 }}
      onSubmit={(e) => {
        e.preventDefault();
        submits.push(login);
      }}
    >
      <OutlinedField
        label="Логин"
        type="email"
        inputMode="email"
        autoComplete="username"
        value={login}
        invalid={invalid}
        onChange={(value) => {
          seen.push(value);
          setLogin(value);
        }}
        start={<IonIcon icon={mailOutline} aria-hidden="true" />}
      />
      <IonInput
        label="Логин"
        labelPlacement="floating"
        fill="outline"
        value={toolkit}
        className={invalid ? 'ion-invalid ion-touched' : undefined}
        onIonInput={(e) => {
          setToolkit(e.detail.value ?? '');
        }}
      >
        <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
      </IonInput>
      <button
        type="button"
        onClick={() => {
          setInvalid((v) => !v);
        }}
      >
        Ошибка
      </button>
      <button type="submit">Войти</button>
    </form>
  );
}

/** Where each part of a field is drawn, relative to the field, and in what colours. */
function drawn(field: Element) {
  const origin = field.getBoundingClientRect();
  // To a hundredth of a pixel: the fields sit at different heights, and transforms round apart.
  const at = (value: number) => Math.round(value * 100) / 100;
  const box = (selector: string) => {
    const el = field.querySelector(selector);
    if (!el) throw new Error(`no ${selector}`);
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      x: at(r.x - origin.x),
      y: at(r.y - origin.y),
      width: at(r.width),
      height: at(r.height),
      color: style.color,
      borderTop: style.borderTop,
      borderLeft: style.borderLeft,
      caret: style.caretColor,
      opacity: style.opacity,
    };
  };
  return {
    height: origin.height,
    start: box('[class*="outline-start"]'),
    notch: box('[class*="outline-notch"]'),
    end: box('[class*="outline-end"]'),
    label: box('[class*="label-text"]:not([class*="wrapper"])'),
    input: box('input'),
    icon: box('ion-icon'),
  };
}

const settled = () => expect.poll(() => document.getAnimations().length, { interval: 20 }).toBe(0);

describe('OutlinedField', () => {
  it('types at scanner speed, floats its label, shows an error and submits on Enter, drawn as the toolkit field', async () => {
    const seen: string[] = [];
    const submits: string[] = [];
    const screen = await render(
      <IonApp>
        <Form seen={seen} submits={submits} />
      </IonApp>,
    );
    const ours = screen.container.querySelector('.outlined-field');
    const theirs = screen.container.querySelector('ion-input');
    if (!ours || !theirs) throw new Error('fields missing');
    await expect.poll(() => theirs.classList.contains('hydrated')).toBe(true);
    // Both carry one label, so that their parts can be compared size for size.
    const [login, toolkit] = [0, 1].map((n) => page.getByRole('textbox', { name: 'Логин' }).nth(n));
    if (!login || !toolkit) throw new Error('fields not named');
    expect(ours.contains(login.element())).toBe(true);
    const same = async () => {
      // The pointer off both: hovering darkens an outline.
      await userEvent.hover(screen.getByRole('button', { name: 'Войти' }));
      await settled();
      expect(drawn(ours)).toEqual(drawn(theirs));
    };

    await same(); // at rest, the label inside the field

    // Focused, each in its turn: the label floats in the focus colour, the outline thicker.
    await userEvent.click(login);
    await userEvent.hover(screen.getByRole('button', { name: 'Войти' }));
    await settled();
    const focused = drawn(ours);
    await userEvent.click(toolkit);
    await userEvent.hover(screen.getByRole('button', { name: 'Войти' }));
    await settled();
    expect(focused).toEqual(drawn(theirs));
    expect(focused.label.y).toBeLessThan(0);

    await userEvent.click(login);
    // A wedge types with no pause between keys; every key reaches the screen's state.
    await userEvent.keyboard('ab@c');
    expect(seen).toEqual(['a', 'ab', 'ab@', 'ab@c']);
    await expect.element(login).toHaveValue('ab@c');
    await userEvent.fill(toolkit, 'ab@c');
    (document.activeElement as HTMLElement | null)?.blur();
    await same(); // filled and blurred: the label stays up, the notch cut for it

    await screen.getByRole('button', { name: 'Ошибка' }).click();
    await expect.element(login).toHaveAttribute('aria-invalid', 'true');
    await same(); // the error colour on the outline and the label

    await userEvent.click(login);
    await userEvent.keyboard('{Enter}');
    expect(submits).toEqual(['ab@c']);
  });
});
