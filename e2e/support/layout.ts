// Checks of what a person can see of an element: whole, and inside the row or window that holds it.
import { expect, type Locator } from '@playwright/test';

export const PHONE = { width: 390, height: 844 };

/** The element's text is drawn whole: no ellipsis, nothing clipped off its end. */
export async function expectWhole(target: Locator) {
  await expect(target).toBeVisible();
  const cut = await target.evaluate(
    (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
  );
  expect(cut, 'text is cut off').toBe(false);
}

/**
 * The element lies wholly inside the nearest row that scrolls sideways around
 * it, as laid out now: without scrolling anything to find it.
 */
export async function expectInItsRow(target: Locator) {
  const { item, row } = await target.evaluate((el) => {
    let box = el.parentElement;
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowX)) box = box.parentElement;
    const rect = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right };
    };
    return { item: rect(el), row: box ? rect(box) : null };
  });
  expect(row, 'no scrolling row holds the element').not.toBeNull();
  expect(item.left).toBeGreaterThanOrEqual(row!.left - 0.5);
  expect(item.right).toBeLessThanOrEqual(row!.right + 0.5);
}

/** The element is wholly inside the window, where it can be pressed without scrolling the page. */
export async function expectOnScreen(target: Locator) {
  await expect(target).toBeInViewport({ ratio: 1 });
}

/** The contrast ratio of two computed colours ("rgb(…)" or "rgba(…)" with full alpha), as WCAG counts it. */
export function contrastOf(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour an element is drawn on: its own fill, else the nearest filled box around it. */
export async function fillBehind(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    for (let box: Element | null = el; box; box = box.parentElement) {
      const fill = getComputedStyle(box).backgroundColor;
      if (fill && fill !== 'transparent' && !fill.startsWith('rgba(0, 0, 0, 0)')) return fill;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}
