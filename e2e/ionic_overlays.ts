import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

// Ionic overlays (popovers, alerts, modals, toasts) live outside the page that opened them and
// animate in and out: each helper waits until the overlay has settled.

/** Waits for the running animations that end (spinners do not) to finish. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** An overlay once it has opened. */
export async function presented(page: Page, selector: string): Promise<Locator> {
  const overlay = page.locator(`${selector}:not(.overlay-hidden)`);
  await overlay.waitFor();
  await animationsDone(page);
  return overlay;
}

export async function closed(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector}:not(.overlay-hidden)`).waitFor({ state: 'detached' });
}

/** The popup menu of a card's or a line's options, once it has opened. */
export function popupMenu(page: Page): Promise<Locator> {
  return presented(page, 'ion-popover.popup-menu-popover');
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Waits for the transient message (toast) with this text, then checks that the user sees it: drawn
 * inside the window, clear of the bottom navigation and the floating add button of the page on top.
 */
export async function transientMessage(page: Page, text: string | RegExp): Promise<string> {
  const wrapper = page.locator('ion-toast .toast-wrapper', { hasText: text }).last();
  await wrapper.waitFor();
  await animationsDone(page);
  const box = await wrapper.boundingBox();
  const window = page.viewportSize()!;
  const shownText = String(text);
  expect(box, `the message ${shownText} has no box`).not.toBeNull();
  const { x, y, width, height } = box!;
  expect([x >= 0, y >= 0, x + width <= window.width, y + height <= window.height], shownText).toEqual([
    true,
    true,
    true,
    true,
  ]);
  // One snapshot of the feet: the page on top may change while the message shows (a screen opening).
  const feet = await page
    .locator('.nav-page[data-top="true"]')
    .locator('ion-tab-bar, ion-fab')
    .evaluateAll((elements) =>
      elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
  for (const footBox of feet) {
    if (footBox.height > 0) expect(overlaps(box!, footBox), shownText).toBe(false);
  }
  return (await wrapper.textContent()) ?? '';
}

/** The drop-down (ion-select) of `scope` with this label. */
export function selectLabelled(scope: Locator, label: string): Locator {
  return scope.locator('ion-select').filter({ has: scope.page().getByText(label, { exact: true }) });
}

/** Picks an entry of a drop-down with the popover interface. */
export async function choose(select: Locator, option: string): Promise<void> {
  const page = select.page();
  await select.click();
  const popover = await presented(page, 'ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await closed(page, 'ion-popover');
}
