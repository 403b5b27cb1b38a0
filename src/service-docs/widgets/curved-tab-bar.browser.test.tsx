/*
 * Renders the tab bar in a real browser with three items, one per feature, and checks the badge,
 * the raised class, the picture and the index reported by a tap.
 */
import { build, save } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CurvedTabBar } from './curved-tab-bar';

describe('curved tab bar', () => {
  it('marks an item, keeps a fixed item raised and shows a picture in place of an icon', async () => {
    const taps: number[] = [];
    const screen = await render(
      <CurvedTabBar
        items={[
          { icon: build, label: 'Работы', badge: true },
          { icon: build, label: 'Добавить' },
          { icon: save, label: 'Сохранить', image: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
        ]}
        activeIndex={0}
        raised={false}
        fixedRaisedIndex={1}
        onTap={(i) => taps.push(i)}
        testId="bar"
      />,
    );
    await expect.element(screen.getByTestId('bar-0-badge')).toBeInTheDocument();
    expect(document.querySelector('[data-testid="bar-1-badge"]')).toBeNull();
    // Item 1 is not active and raised is false, so only fixedRaisedIndex can lift it; item 0 is
    // active yet stays flat.
    expect(screen.getByTestId('bar-1').element().classList).toContain('curved-tab-raised');
    expect(screen.getByTestId('bar-0').element().classList).not.toContain('curved-tab-raised');
    expect(screen.getByTestId('bar-2').element().querySelector('img')).not.toBeNull();
    await screen.getByTestId('bar-2').click();
    // The whole array is compared, so a second call or another index would fail too.
    expect(taps).toEqual([2]);
  });
});
