// A person's quick second press: where it lands, and what stands there afterwards.
import type { Locator, Page } from '@playwright/test';

export type Spot = { x: number; y: number };

export async function middleOf(target: Locator): Promise<Spot> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press: the target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Two single clicks on one spot 100 ms apart (the pause is the input), each of
 * its own: the browser does not pair them as a double click.
 */
export async function twoClicks(page: Page, target: Locator): Promise<Spot> {
  const spot = await middleOf(target);
  await page.mouse.click(spot.x, spot.y);
  await page.waitForTimeout(100);
  await page.mouse.click(spot.x, spot.y);
  return spot;
}

/** A double click, its clicks paired by the browser. */
export async function doubleClick(page: Page, target: Locator): Promise<Spot> {
  const spot = await middleOf(target);
  await page.mouse.dblclick(spot.x, spot.y);
  return spot;
}

/** A finger's double tap on one spot, 100 ms apart; the page needs a context with `hasTouch`. */
export async function doubleTap(page: Page, target: Locator): Promise<Spot> {
  const spot = await middleOf(target);
  await page.touchscreen.tap(spot.x, spot.y);
  await page.waitForTimeout(100);
  await page.touchscreen.tap(spot.x, spot.y);
  return spot;
}

/** The name of the pressable that now stands at a spot: what a press there would hit. */
export function pressableAt(page: Page, spot: Spot): Promise<string | null> {
  return page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y)?.closest('[role="button"], [role="radio"]');
    return hit ? (hit.getAttribute('aria-label') ?? hit.textContent) : null;
  }, spot);
}
