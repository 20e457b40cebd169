import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** What a list's end leaves at least between its last tile and the button. */
const ROOM = 16;

/**
 * Scrolls the list to its end and checks that its last tile there, the whole of it, ends with
 * room above the card button floating over the list, which would otherwise cover its text.
 */
export async function assertListEndsClearOfCardButton(
  page: Page,
  listTestId: string,
  tilePrefix: string,
): Promise<void> {
  const list = page.locator(`[data-testid="${listTestId}"]`).filter({ visible: true });
  let lastTop = -1;
  for (;;) {
    const top = await list.evaluate((element) => {
      // The scroller is the list's element, or the one beside its refresh control.
      const scroller = element.querySelector('[data-testid] ~ *') ?? element;
      for (const target of new Set([scroller, element])) target.scrollTop = target.scrollHeight;
      return scroller.scrollTop + element.scrollTop;
    });
    if (top === lastTop) break;
    lastTop = top;
    await page.waitForTimeout(300);
  }
  // No named function inside: the test's compiler would wrap it in a helper the page lacks.
  const found = await list.evaluate((element, prefix) => {
    const tile = new RegExp(`^${prefix}(\\d+)$`);
    let last: Element | null = null;
    let lastIndex = -1;
    for (const candidate of element.querySelectorAll(`[data-testid^="${prefix}"]`)) {
      const index = Number(tile.exec(candidate.getAttribute('data-testid') ?? '')?.[1] ?? -1);
      if (index > lastIndex) [last, lastIndex] = [candidate, index];
    }
    // The button of the list's own screen: the first ancestor that holds one.
    let screen: Element | null = element;
    while (screen && !screen.querySelector('[data-testid="card-button"]')) {
      screen = screen.parentElement;
    }
    const button = screen?.querySelector('[data-testid="card-button"]');
    if (!last || !button) return null;
    // The whole tile is the list's cell that holds it: the scroller's content holds the cells.
    const path: Element[] = [];
    for (let node: Element | null = last; node && node !== element.parentElement;) {
      path.push(node);
      node = node.parentElement;
    }
    const scrollerAt = path.findIndex((node) =>
      ['auto', 'scroll'].includes(getComputedStyle(node).overflowY),
    );
    const cell = scrollerAt >= 2 ? path[scrollerAt - 2]! : last;
    return {
      tile: last.getAttribute('data-testid'),
      tileBottom: cell.getBoundingClientRect().bottom,
      buttonTop: button.getBoundingClientRect().top,
    };
  }, tilePrefix);
  assert.ok(found, `${listTestId}: a tile and the card button are on screen`);
  assert.ok(
    found.tileBottom + ROOM <= found.buttonTop,
    `${listTestId}: the last tile (${found.tile}) ends at ${found.tileBottom}, less than ${ROOM} ` +
      `above the card button's top at ${found.buttonTop}`,
  );
}
