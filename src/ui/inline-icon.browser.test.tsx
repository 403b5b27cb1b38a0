/*
 * Draws the same icon with `IonIcon` and then with `InlineIcon` in a real browser and requires
 * identical screenshots, both alone and inside an icon-only button. Each drawing test renders a
 * small component that starts on the toolkit icon and hands its state setter out through
 * `showInline`, so the test can swap the icon in place between two shots. The last group needs no
 * rendering: it compares the quick markup reader with the XML parser over the whole icon set, then
 * checks which markup the quick one refuses.
 */
import { IonIcon } from '@ionic/react';
import * as iconSet from 'ionicons/icons';
import {
  alertCircleOutline,
  arrowUndoOutline,
  ellipsisHorizontal,
  informationCircleOutline,
  playOutline,
  qrCodeOutline,
  scanOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderKit, resetKit } from './dev/kit-harness';
import { iconShapeReaders, InlineIcon } from './inline-icon';
import { PlainButton } from './plain-button';

const box = { display: 'inline-flex', padding: 4, color: '#1e88e5', background: '#fff' } as const;

/**
 * The base64 text stands for the whole image, so comparing two results with `toBe` fails on any
 * difference in the encoded picture. `save: false` leaves no file behind.
 */
async function shot(testId: string): Promise<string> {
  const element = page.getByTestId(testId).element() as HTMLElement;
  return page.screenshot({ element, base64: true, save: false });
}

describe('InlineIcon', () => {
  beforeEach(() => {
    resetKit();
  });

  it.each([
    ['informationCircleOutline', informationCircleOutline],
    ['playOutline', playOutline],
    ['ellipsisHorizontal', ellipsisHorizontal],
    ['qrCodeOutline', qrCodeOutline],
    ['scanOutline', scanOutline],
    ['arrowUndoOutline', arrowUndoOutline],
    ['alertCircleOutline', alertCircleOutline],
  ])('draws %s as the toolkit icon draws it', async (_name, icon) => {
    // Drawn in turn in the same place, so that both fall on the same fractions of a pixel.
    let showInline: (inline: boolean) => void = () => undefined;
    // Declared inside the test to close over `icon` and `showInline`; the setter is only usable
    // after the first render has replaced the empty function.
    function Icon() {
      const [inline, setInline] = useState(false);
      showInline = setInline;
      return (
        <span style={box} data-testid="icon">
          {inline ? (
            <InlineIcon icon={icon} style={{ fontSize: 48 }} />
          ) : (
            <IonIcon icon={icon} style={{ fontSize: 48 }} />
          )}
        </span>
      );
    }
    await renderKit(<Icon />);
    // The toolkit's icon fills its shadow root after it has read the icon.
    await expect
      .poll(() =>
        document
          .querySelector('ion-icon')
          ?.shadowRoot?.querySelector('svg path, svg circle, svg rect'),
      )
      .toBeTruthy();
    // Must come before the swap, which unmounts the toolkit icon.
    const toolkit = await shot('icon');
    showInline(true);
    // `querySelector` does not look into shadow roots, so the toolkit's own svg never matches
    // here. The wait ends only once the inline svg has replaced it.
    await expect.poll(() => document.querySelector('[data-testid="icon"] svg')).toBeTruthy();
    expect(await shot('icon')).toBe(toolkit);
  });

  it("in an icon-only button takes the button's icon place and size, as the toolkit icon does", async () => {
    let showInline: (inline: boolean) => void = () => undefined;
    function Button() {
      const [inline, setInline] = useState(false);
      showInline = setInline;
      return (
        <span style={box} data-testid="button">
          <PlainButton fill="clear" aria-label="Сканировать">
            {inline ? (
              <InlineIcon slot="icon-only" icon={qrCodeOutline} />
            ) : (
              <IonIcon slot="icon-only" icon={qrCodeOutline} />
            )}
          </PlainButton>
        </span>
      );
    }
    await renderKit(<Button />);
    await expect
      .poll(() =>
        document
          .querySelector('.plain-button-icon-only ion-icon')
          ?.shadowRoot?.querySelector('svg path, svg rect'),
      )
      .toBeTruthy();
    const toolkit = await shot('button');
    showInline(true);
    // `InlineIcon` sets the `inline-icon` class only on its own svg; had it fallen back to
    // `IonIcon`, this wait would time out instead of comparing the toolkit icon with itself.
    await expect
      .poll(() => document.querySelector('.plain-button-icon-only svg.inline-icon'))
      .toBeTruthy();
    expect(await shot('button')).toBe(toolkit);
  });
});

describe("reading an icon's markup", () => {
  // Cuts the prefix by length without checking it, so it suits only icons stored as this kind of
  // data URI.
  const markupOf = (icon: string) =>
    decodeURIComponent(icon.slice('data:image/svg+xml;utf8,'.length));

  it('reads every icon of the set as the XML parser does', () => {
    // A null from the quick reader counts as a difference, even though `InlineIcon` would then use
    // the parser. The JSON text covers tag, key and props in order; keys agree because both
    // readers number the shapes from 0.
    const differing = Object.entries(iconSet).filter(([, icon]) => {
      const markup = markupOf(icon);
      const quick = iconShapeReaders.flatShape(markup);
      return (
        quick === null ||
        JSON.stringify(quick) !== JSON.stringify(iconShapeReaders.parsedShape(markup))
      );
    });
    // Comparing names rather than a count makes a failure list the icons concerned.
    expect(differing.map(([name]) => name)).toEqual([]);
  });

  it.each([
    ['double quotes', '<svg viewBox="0 0 512 512"><path d="M0 0"/></svg>'],
    ['a group', "<svg viewBox='0 0 512 512'><g><path d='M0 0'/></g></svg>"],
    ['an entity', "<svg viewBox='0 0 512 512'><path d='M0 0' title='a&amp;b'/></svg>"],
    ['no view box', "<svg class='ionicon'><path d='M0 0'/></svg>"],
  ])('leaves markup with %s to the XML parser', (_case, markup) => {
    // The root's attribute check stops the double quotes, the flat pattern stops the group, the
    // shape's attribute check stops the `&`, and the last case has no `viewBox` to return.
    expect(iconShapeReaders.flatShape(markup)).toBeNull();
  });
});
