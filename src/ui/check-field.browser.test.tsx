/*
 * Renders the app's checkbox and the toolkit's side by side in a real browser and requires both to
 * be drawn alike. Each is measured into a plain object of positions and computed styles, and the
 * two objects are compared once all transitions have ended. The same pair is then driven by taps,
 * Tab and Space to check focus, toggling and the disabled state. An array passed in by each test
 * records what the app's checkbox reports, so it must be a fresh one per render.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { IonApp, IonCheckbox, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CheckField } from './check-field';

setupIonicReact({ mode: 'md' });

/**
 * Both checkboxes carry the same label, so text widths can be compared and one name query finds
 * the two of them.
 */
const LABEL = 'Сохранить данные для входа';

function Pair({ seen, disabled = false }: { seen: boolean[]; disabled?: boolean }) {
  // Each checkbox has its own state, so a tap that reached the wrong one would show up as a
  // mismatch.
  const [ours, setOurs] = useState(false);
  const [theirs, setTheirs] = useState(false);
  return (
    <div style={{ width: 320, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button type="button">Выше</button>
      <CheckField
        label={LABEL}
        checked={ours}
        disabled={disabled}
        onChange={(checked) => {
          // Only the app's checkbox writes here; the toolkit's changes leave the array alone.
          seen.push(checked);
          setOurs(checked);
        }}
      />
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={theirs}
        disabled={disabled}
        onIonChange={(e) => {
          setTheirs(e.detail.checked);
        }}
      >
        {LABEL}
      </IonCheckbox>
    </div>
  );
}

/** Where each part of a checkbox is drawn, relative to the checkbox, and in what colours. */
function drawn(field: Element) {
  // The toolkit keeps its parts in a shadow root and the app's checkbox in the light DOM; choosing
  // the root here lets the same selectors serve both.
  const root = field.shadowRoot ?? field;
  const origin = field.getBoundingClientRect();
  const part = (selector: string) => {
    const el = root.querySelector(selector);
    if (!el) throw new Error(`no ${selector}`);
    return el;
  };
  const place = (el: Element) => {
    const r = el.getBoundingClientRect();
    // The two checkboxes are stacked in a column, so page coordinates would always differ; offsets
    // from each one's own corner can be equal.
    return { x: r.x - origin.x, y: r.y - origin.y, width: r.width, height: r.height };
  };
  const icon = part('svg');
  const iconStyle = getComputedStyle(icon);
  const mark = part('svg path');
  const markStyle = getComputedStyle(mark);
  const label = part('[class*="label"]');
  const labelStyle = getComputedStyle(label);
  const wrapper = icon.parentElement;
  if (!wrapper) throw new Error('no box wrapper');
  // The toolkit draws the focus ring as its box's ::after, which is there only while focused.
  const ring = field.shadowRoot
    ? getComputedStyle(wrapper, '::after')
    : getComputedStyle(part('.check-field-ring'));
  // A missing pseudo-element reports its content as none, while the app's ring is a real span
  // hidden by display. Either way an unfocused checkbox yields false for the ring, so the two
  // still compare equal.
  const ringShown = field.shadowRoot ? ring.content !== 'none' : ring.display !== 'none';
  return {
    height: origin.height,
    cursor: getComputedStyle(field).cursor,
    icon: {
      ...place(icon),
      border: iconStyle.border,
      radius: iconStyle.borderRadius,
      background: iconStyle.backgroundColor,
      opacity: getComputedStyle(wrapper).opacity,
    },
    mark: {
      d: mark.getAttribute('d'),
      stroke: markStyle.stroke,
      width: markStyle.strokeWidth,
      dash: markStyle.strokeDasharray,
      offset: markStyle.strokeDashoffset,
      opacity: markStyle.opacity,
    },
    label: {
      ...place(label),
      font: labelStyle.font,
      color: labelStyle.color,
      opacity: labelStyle.opacity,
    },
    ring: ringShown && {
      display: ring.display,
      width: ring.width,
      height: ring.height,
      top: ring.top,
      left: ring.left,
      radius: ring.borderRadius,
      background: ring.backgroundColor,
      opacity: ring.opacity,
    },
  };
}

/** Waits for every transition, the toolkit's in its shadow root as well. */
const settled = () =>
  expect
    .poll(
      () =>
        document.getAnimations().length +
        [...document.querySelectorAll('ion-checkbox')].reduce(
          (n, el) => n + (el.shadowRoot?.getAnimations().length ?? 0),
          0,
        ),
      { interval: 20 },
    )
    .toBe(0);

/**
 * Renders the two checkboxes and resolves once the toolkit's one is ready to be measured, with
 * locators and a comparison bound to this render.
 */
async function pair(seen: boolean[], disabled = false) {
  const screen = await render(
    <IonApp>
      <Pair seen={seen} disabled={disabled} />
    </IonApp>,
  );
  const ours = screen.container.querySelector('.check-field');
  const theirs = screen.container.querySelector('ion-checkbox');
  if (!ours || !theirs) throw new Error('checkboxes missing');
  // Until the web component is hydrated its shadow root may lack the parts that get measured.
  await expect.poll(() => theirs.classList.contains('hydrated')).toBe(true);
  // Colours and the mark's dash offset may be mid-transition right after a toggle, so the
  // comparison waits first.
  const same = async () => {
    await settled();
    expect(drawn(ours)).toEqual(drawn(theirs));
  };
  // The order follows the markup: index 0 is the app's checkbox and 1 the toolkit's. The
  // containment check below fails if that order is ever swapped.
  const [mine, toolkit] = [0, 1].map((n) => page.getByRole('checkbox', { name: LABEL }).nth(n));
  if (!mine || !toolkit) throw new Error('checkboxes not named');
  expect(ours.contains(mine.element())).toBe(true);
  return { screen, ours, theirs, same, mine, toolkit };
}

// The palette class sits on the document root, outside the rendered tree, so unmounting would not
// take it off and the next test would start dark.
afterEach(() => {
  document.documentElement.classList.remove('ion-palette-dark');
});

describe('CheckField', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'is drawn as the toolkit checkbox unchecked, checked and focused by keyboard (%s palette)',
    async (_palette, dark) => {
      document.documentElement.classList.toggle('ion-palette-dark', dark);
      const seen: boolean[] = [];
      const { screen, same, mine, toolkit } = await pair(seen);
      await same();

      // A tap on the label's text and one on the box, each toggling its own checkbox.
      await screen.getByText(LABEL).nth(0).click();
      await screen.getByText(LABEL).nth(1).click();
      await expect.element(mine).toBeChecked();
      await expect.element(toolkit).toBeChecked();
      // Two taps were made but one entry is expected, since the second went to the toolkit's
      // checkbox.
      expect(seen).toEqual([true]);
      await same();

      // Keyboard focus rings the box: Tab from the button above, then on to the next one.
      await screen.getByRole('button', { name: 'Выше' }).click();
      // The click above only places focus just before the app's checkbox; the Tab is what gives it
      // keyboard focus.
      await userEvent.tab();
      await expect.element(mine).toHaveFocus();
      // Measured now because the next Tab takes the focus away. The result holds copied strings
      // and numbers, so it stays valid after the ring is gone.
      const focused = drawn(screen.container.querySelector('.check-field') as Element);
      expect(focused.ring).toMatchObject({ display: 'block', width: '36px' });
      await userEvent.tab();
      await expect.element(toolkit).toHaveFocus();
      await settled();
      expect(focused).toEqual(drawn(screen.container.querySelector('ion-checkbox') as Element));
    },
  );

  it('toggles by Space and by a tap on the box, and not at all when disabled', async () => {
    const seen: boolean[] = [];
    const { screen, mine, ours } = await pair(seen);
    await screen.getByRole('button', { name: 'Выше' }).click();
    await userEvent.tab();
    await expect.element(mine).toHaveFocus();
    await userEvent.keyboard(' ');
    await expect.element(mine).toBeChecked();
    await userEvent.keyboard(' ');
    await expect.element(mine).not.toBeChecked();
    // The input lies over the box: a tap on the box is a tap on it.
    const box = ours.querySelector('svg')?.getBoundingClientRect();
    // The invisible input must match the drawn box in position and in its 18 by 18 size, otherwise
    // part of the box would not respond as the input.
    const input = mine.element().getBoundingClientRect();
    expect([input.x, input.y, input.width, input.height]).toEqual([box?.x, box?.y, 18, 18]);
    await mine.click();
    await expect.element(mine).toBeChecked();
    // Space turns it on, Space turns it off and the tap turns it on again.
    expect(seen).toEqual([true, false, true]);
    // The locators search the whole page by index, so a first pair left mounted would be found in
    // place of the disabled one.
    await screen.unmount();

    const off: boolean[] = [];
    const disabled = await pair(off, true);
    await expect.element(disabled.mine).toBeDisabled();
    await disabled.same();
    // Force skips the checks that the target can be acted on, so the tap is really sent to the
    // disabled field.
    await disabled.screen.getByText(LABEL).nth(0).click({ force: true });
    await expect.element(disabled.mine).not.toBeChecked();
    expect(off).toEqual([]);
  });
});
