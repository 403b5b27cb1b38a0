import { IonButton, IonIcon } from '@ionic/react';
import { eyeOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderKit, resetKit } from './dev/kit-harness';
import { PlainButton } from './plain-button';

const cell = { width: 300, padding: 8 } as const;

/** One case: this button in a cell, the toolkit's in a cell of the same width below it. */
function Pair({ name, ours, theirs }: { name: string; ours: ReactNode; theirs: ReactNode }) {
  return (
    <div>
      <div style={cell} data-pair={name} data-side="ours">
        {ours}
      </div>
      <div style={cell} data-pair={name} data-side="theirs">
        {theirs}
      </div>
    </div>
  );
}

function Pairs() {
  return (
    <>
      <Pair
        name="solid"
        ours={
          <PlainButton expand="block" className="wide">
            Войти
          </PlainButton>
        }
        theirs={
          <IonButton expand="block" className="wide">
            Войти
          </IonButton>
        }
      />
      <Pair
        name="clear"
        ours={<PlainButton fill="clear">Зарегистрироваться</PlainButton>}
        theirs={<IonButton fill="clear">Зарегистрироваться</IonButton>}
      />
      <Pair
        name="icon"
        ours={
          <PlainButton fill="clear" aria-label="Показать">
            <IonIcon slot="icon-only" icon={eyeOutline} />
          </PlainButton>
        }
        theirs={
          <IonButton fill="clear" aria-label="Показать">
            <IonIcon slot="icon-only" icon={eyeOutline} />
          </IonButton>
        }
      />
      <Pair
        name="disabled"
        ours={<PlainButton disabled>Войти</PlainButton>}
        theirs={<IonButton disabled>Войти</IonButton>}
      />
    </>
  );
}

const side = (pair: string, which: 'ours' | 'theirs') => {
  const el = document.querySelector(`[data-pair="${pair}"][data-side="${which}"]`);
  if (!el) throw new Error(`no ${which} ${pair}`);
  return el as HTMLElement;
};

/** The element the toolkit draws its button on: its inner native button; ours is that one. */
const surface = (pair: string, which: 'ours' | 'theirs'): HTMLElement => {
  const box = side(pair, which);
  const el =
    which === 'ours'
      ? box.querySelector('button')
      : box.querySelector('ion-button')?.shadowRoot?.querySelector('button');
  if (!el) throw new Error(`no button in ${which} ${pair}`);
  return el;
};

/** What the user sees of a button: where, how large, and in what colours, font and shadow. */
function drawn(pair: string, which: 'ours' | 'theirs') {
  const box = side(pair, which);
  const el = surface(pair, which);
  const origin = box.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  const s = getComputedStyle(el);
  const after = getComputedStyle(el, '::after');
  const icon = box.querySelector('ion-icon')?.getBoundingClientRect();
  return {
    x: r.x - origin.x,
    y: r.y - origin.y,
    width: r.width,
    height: r.height,
    padding: s.padding,
    background: s.backgroundColor,
    color: s.color,
    radius: s.borderRadius,
    border: s.borderStyle,
    shadow: s.boxShadow,
    font: [s.fontFamily, s.fontSize, s.fontWeight, s.letterSpacing, s.textTransform, s.lineHeight],
    overlay: [after.backgroundColor, after.opacity],
    icon: icon && [icon.x - r.x, icon.y - r.y, icon.width, icon.height],
    // The toolkit fades a disabled button on its element, around the native one.
    opacity:
      which === 'ours'
        ? Number(s.opacity)
        : Number(s.opacity) * Number(getComputedStyle(box.firstElementChild as Element).opacity),
  };
}

const pairs = ['solid', 'clear', 'icon', 'disabled'];
const same = (pair: string) => {
  expect(drawn(pair, 'ours')).toEqual(drawn(pair, 'theirs'));
};
/** Running animations and transitions, those inside the toolkit's shadow roots too. */
const running = (root: Document | ShadowRoot): number =>
  root.getAnimations().filter((a) => a.playState === 'running').length +
  [...root.querySelectorAll('*')].reduce(
    (n, el) => n + (el.shadowRoot ? running(el.shadowRoot) : 0),
    0,
  );
const settled = () => expect.poll(() => running(document), { interval: 20 }).toBe(0);

/**
 * The waves a press has drawn in a button's ripple: one from each tap handler, and every
 * rendered toolkit app starts one on the document.
 */
const waves = (button: Element) => {
  const ripple =
    button.querySelector('ion-ripple-effect') ??
    button.shadowRoot?.querySelector('ion-ripple-effect');
  return ripple?.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0;
};

function press(target: Element, type: 'pointerdown' | 'pointerup') {
  const r = target.getBoundingClientRect();
  const at = { clientX: r.x + r.width / 2, clientY: r.y + r.height / 2 };
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, composed: true, isPrimary: true, ...at }),
  );
}

describe('PlainButton', () => {
  beforeEach(() => {
    resetKit();
  });

  it('is drawn as the toolkit button at rest, hovered, focused by the keyboard and pressed', async () => {
    await renderKit(<Pairs />);
    await expect
      .poll(() => document.querySelectorAll('ion-button.hydrated ion-icon.hydrated').length)
      .toBe(1);
    // The pointer off both: hovering lightens a button.
    await userEvent.hover(document.body);
    await settled();
    for (const pair of pairs) same(pair);
    expect(drawn('solid', 'ours').width).toBeGreaterThan(270);
    expect(drawn('icon', 'ours').width).toBe(drawn('icon', 'ours').height);
    // The first paint carries no ripple: it is made on the first press.
    expect(document.querySelectorAll('.plain-button ion-ripple-effect')).toHaveLength(0);

    const host = (pair: string, which: 'ours' | 'theirs') =>
      side(pair, which).firstElementChild as HTMLElement;
    /** Each side brought to a state in its turn, then drawn; ours must be drawn as theirs. */
    const compared = async (pair: string, bring: (which: 'ours' | 'theirs') => Promise<void>) => {
      const seen = [];
      for (const which of ['theirs', 'ours'] as const) {
        await bring(which);
        await settled();
        seen.push(drawn(pair, which));
      }
      expect(seen[1]).toEqual(seen[0]);
      return seen[0];
    };

    for (const pair of ['solid', 'clear', 'icon']) {
      const rest = drawn(pair, 'ours');
      const hovered = await compared(pair, (which) => userEvent.hover(surface(pair, which)));
      expect(hovered?.overlay).not.toEqual(rest.overlay);
      await userEvent.hover(document.body);
      // A key press makes the toolkit mark the next focus as the keyboard's.
      const focused = await compared(pair, async (which) => {
        await userEvent.keyboard('{Shift}');
        surface(pair, which).focus();
        await expect.poll(() => host(pair, which).classList.contains('ion-focused')).toBe(true);
      });
      expect(focused?.overlay).not.toEqual(rest.overlay);
      surface(pair, 'ours').blur();
      await expect.poll(() => host(pair, 'ours').classList.contains('ion-focused')).toBe(false);
    }

    // Held down: raised higher, and a wave in the ripple; let go, the wave fades and goes.
    const rest = drawn('solid', 'theirs');
    const held = await compared('solid', async (which) => {
      if (which === 'ours') {
        press(surface('solid', 'theirs'), 'pointerup');
        await expect.poll(() => waves(host('solid', 'theirs'))).toBe(0);
      }
      press(surface('solid', which), 'pointerdown');
      await expect.poll(() => host('solid', which).classList.contains('ion-activated')).toBe(true);
      await expect.poll(() => waves(host('solid', which))).toBeGreaterThan(0);
    });
    expect(held?.shadow).not.toBe(rest.shadow);
    press(surface('solid', 'ours'), 'pointerup');
    await expect.poll(() => waves(host('solid', 'ours'))).toBe(0);
    await expect.poll(() => document.querySelectorAll('.ion-activated').length).toBe(0);
    await settled();
    for (const pair of pairs) same(pair);
  });

  it('ripples on every press and submits its form once, by a press or by Enter', async () => {
    const submits: string[] = [];
    function Form() {
      const [busy, setBusy] = useState(false);
      const [presses, setPresses] = useState(0);
      return (
        <form
          onSubmit={(e) => {
            e.preventDefault();
            submits.push(new FormData(e.currentTarget).get('login') as string);
            setBusy(true);
          }}
        >
          <input name="login" aria-label="Логин" />
          <PlainButton
            fill="clear"
            aria-label={`Нажат ${String(presses)}`}
            onClick={() => {
              setPresses((n) => n + 1);
            }}
          >
            <IonIcon slot="icon-only" icon={eyeOutline} />
          </PlainButton>
          <PlainButton expand="block" type="submit" disabled={busy}>
            Войти
          </PlainButton>
          <button
            type="button"
            onClick={() => {
              setBusy(false);
            }}
          >
            Ответ
          </button>
        </form>
      );
    }
    const screen = await renderKit(<Form />);
    const toggle = () => screen.container.querySelector('.plain-button-icon-only') as HTMLElement;
    const submit = screen.getByRole('button', { name: 'Войти' });

    // The first press makes the ripple; later ones draw their waves in the same one.
    for (const n of [1, 2, 3]) {
      press(toggle(), 'pointerdown');
      await expect.poll(() => waves(toggle())).toBeGreaterThan(0);
      press(toggle(), 'pointerup');
      await expect.poll(() => waves(toggle())).toBe(0);
      await screen.getByRole('button', { name: `Нажат ${String(n - 1)}` }).click();
      await expect
        .element(screen.getByRole('button', { name: `Нажат ${String(n)}` }))
        .toBeVisible();
    }
    expect(toggle().querySelectorAll('ion-ripple-effect')).toHaveLength(1);
    expect(submits).toEqual([]);

    press(submit.element(), 'pointerdown');
    await expect.poll(() => waves(submit.element())).toBeGreaterThan(0);
    press(submit.element(), 'pointerup');
    await expect.poll(() => waves(submit.element())).toBe(0);

    await userEvent.fill(screen.getByRole('textbox', { name: 'Логин' }), 'ab@c');
    await submit.click();
    await expect.element(submit).toBeDisabled();
    expect(submits).toEqual(['ab@c']);
    // Busy, neither Enter nor a press sends it again.
    await userEvent.keyboard('{Enter}');
    await userEvent.click(submit, { force: true });
    await screen.getByRole('button', { name: 'Ответ' }).click();
    await expect.element(submit).toBeEnabled();
    expect(submits).toEqual(['ab@c']);

    // Answered, Enter in the field sends it again: a scanner's wedge ends a code with it.
    await userEvent.click(screen.getByRole('textbox', { name: 'Логин' }));
    await userEvent.keyboard('d{Enter}');
    await expect.element(submit).toBeDisabled();
    expect(submits).toEqual(['ab@c', 'ab@cd']);
  });
});
