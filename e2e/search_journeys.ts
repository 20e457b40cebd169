/*
 * Follows one partner through search, favourites and sharing in a single journey, where each step
 * relies on the state left by the one before. The partner is found and starred online, then the
 * backend is aborted and the app reloaded, so the favourite and its detail are shown without it.
 * The detail's share button is pressed twice, first with the clipboard as target and then with a
 * recording `navigator.share`, and both must give the same text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { BACKEND_URL, screenshot } from './harness';
import { assertListEndsClearOfCardButton } from './list_end';
import type { JourneyKit } from './navigation_journeys';

const LONG = { timeout: 120_000 };
/**
 * Ignores case, so the values are found however the shared text might write them.
 */
const MEMBER_VALUES = /MARIO|ROSSI|1234567/i;
const PARTNER = 'Pizzeria Bella Napoli';

/** The test id of the first tile among `prefix`-numbered tiles that shows `name`. */
async function tileShowing(page: Page, prefix: string, name: string): Promise<string> {
  // The prefix also matches elements inside a tile, such as `search-result-0-preferito`. A tile
  // comes before its own children in the document, so `first()` reaches the tile.
  const tile = page
    .locator(`[data-testid^="${prefix}"]`)
    .filter({ visible: true, hasText: name })
    .first();
  await tile.waitFor();
  const id = await tile.getAttribute('data-testid');
  // Accepts `search-result-3` and refuses `search-result-3-categoria`, because callers append such
  // endings to the id they get back.
  assert.ok(id !== null && new RegExp(`^${prefix}\\d+$`).test(id), `a tile shows ${name}`);
  return id;
}

/**
 * Gives the page a `navigator.share` that records what it receives. Source text, not a
 * function: the compiled test's helpers do not exist in the page.
 */
async function giveTheBrowserSharing(page: Page): Promise<void> {
  // The recording lives on `window` and is lost on a page load, so this must be called after the
  // last `goto`. Just the title and text are copied, which keeps the later comparison to those two
  // fields.
  await page.evaluate(`
    window.sharedForTest = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data) => {
        window.sharedForTest.push({ title: data.title, text: data.text });
        return Promise.resolve();
      },
    });
  `);
}

/** The search, the favourites and the sharing of an offer. */
export function searchJourneys(kit: JourneyKit): void {
  const { stack, loggedIn, finish, shown } = kit;

  test(
    'a partner found by its town without the accent, starred, kept in "Preferiti" with the ' +
      'backend cut off, and shared',
    LONG,
    async () => {
      const session = await loggedIn();
      const { context, page } = session;

      await shown(page, 'home-cerca').click();
      await shown(page, 'search-field').fill('cantu');
      // Waits for a status ending in "trovata" or "trovate" before looking among the results.
      await shown(page, 'search-status')
        .filter({ hasText: /trovat[ae]$/ })
        .waitFor();
      const result = await tileShowing(page, 'search-result-', PARTNER);
      assert.equal(await shown(page, `${result}-categoria`).textContent(), 'Ristorante');
      await screenshot(page, 'search');
      await assertListEndsClearOfCardButton(page, 'search-results', 'search-result-');

      const star = shown(page, `${result}-preferito`);
      assert.equal(await star.getAttribute('aria-label'), 'Aggiungi ai preferiti');
      assert.equal(await star.getAttribute('aria-pressed'), 'false');
      await star.click();
      // Waits for the same star under its new label. The `aria-pressed` read that follows takes
      // the value of that moment, so it must not run before the change.
      await page
        .locator(`[data-testid="${result}-preferito"][aria-label="Rimuovi dai preferiti"]`)
        .waitFor();
      assert.equal(await star.getAttribute('aria-pressed'), 'true');

      // No network from here on, and the app starts again.
      await context.route(`${BACKEND_URL}/**`, (route) => route.abort('internetdisconnected'));
      await page.goto(stack().appUrl);
      await shown(page, 'home-preferiti').click();
      const favourite = await tileShowing(page, 'preferito-', PARTNER);
      await screenshot(page, 'favourites');
      await assertListEndsClearOfCardButton(page, 'preferiti-list', 'preferito-');
      await shown(page, favourite).click();
      await shown(page, 'offerta-detail-card').waitFor();
      assert.equal(
        await shown(page, 'offerta-detail-preferito').getAttribute('aria-label'),
        'Rimuovi dai preferiti',
      );

      // This Chromium has no sharing of its own: the text goes to the clipboard.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: stack().appUrl,
      });
      await shown(page, 'offerta-detail-condividi').click();
      await shown(page, 'message-bar').filter({ hasText: 'Testo copiato' }).waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const lines = copied.split('\n');
      assert.equal(lines[0], PARTNER);
      // Compares a whole line, so the town must stand on its own line with its accent, although
      // the search was typed without it.
      assert.ok(lines.includes('Città: Cantù (Como)'), copied);
      assert.ok(
        lines.some((line) => /^Sconto \d+%$/.test(line)),
        copied,
      );
      assert.doesNotMatch(copied, MEMBER_VALUES, "the member's data stays out");

      // Installed after the clipboard step, because from here on the same button finds a sharing
      // function in the browser.
      await giveTheBrowserSharing(page);
      await shown(page, 'offerta-detail-condividi').click();
      await page.waitForFunction(
        () => (window as { sharedForTest?: unknown[] }).sharedForTest?.length === 1,
      );
      const shared = await page.evaluate(
        () => (window as { sharedForTest?: { title?: string; text?: string }[] }).sharedForTest,
      );
      // Exactly one share, with the partner as title and the very text that went to the clipboard.
      assert.deepEqual(shared, [{ title: PARTNER, text: copied }]);
      await finish(session);
    },
  );
}
