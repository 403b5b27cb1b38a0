/*
 * Renders `SanitizedHtml` in a browser and compares the resulting `innerHTML` with the expected
 * markup. Each case draws the same text twice, so both the fresh result and the cached one are
 * checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderKit, resetKit } from './dev/kit-harness';
import { SanitizedHtml } from './sanitized-html';

describe('SanitizedHtml', () => {
  beforeEach(() => {
    resetKit();
  });

  // A tag outside the inline list leaves its text behind, as the link and the div do; a script
  // goes together with its content, and an allowed span loses its attributes.
  it.each([
    ['<b>не</b> кантовать', '<b>не</b> кантовать'],
    ['<img src="x" onerror="alert(1)">стекло', 'стекло'],
    ['<a href="javascript:alert(1)">ссылка</a>', 'ссылка'],
    ['<span style="color:red" onclick="alert(1)">цвет</span>', '<span>цвет</span>'],
    ['<div>блок</div><script>alert(1)</script>', 'блок'],
  ])('shows %s as %s in every row that has it', async (html, shown) => {
    // Two rows of the same text: the second is drawn from the text cleaned for the first.
    const screen = await renderKit(
      <div>
        <SanitizedHtml html={html} testId="first" />
        <SanitizedHtml html={html} testId="second" />
      </div>,
    );
    await expect.element(screen.getByTestId('second')).toBeInTheDocument();
    expect(screen.getByTestId('first').element().innerHTML).toBe(shown);
    expect(screen.getByTestId('second').element().innerHTML).toBe(shown);
  });
});
