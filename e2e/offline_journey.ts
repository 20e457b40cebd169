/*
 * Checks what the browser keeps of a member's session and when it lets go of it. Each journey
 * first browses online and waits until list pages and pictures are stored, since cutting the
 * backend or ending the session earlier would prove nothing. The first then ages the stored
 * session, reloads, and logs in a second member who must find nothing kept. The second restarts
 * with the backend refused, compares the kept screens with titles noted online, restores the
 * backend to test the retry buttons, and logs out.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { BACKEND_URL, screenshot } from './harness';
import type { JourneyKit } from './navigation_journeys';

const LONG = { timeout: 180_000 };
/**
 * Anchored at both ends, so the notice must be exactly this sentence with a two-digit day, month,
 * hour and minute and a four-digit year.
 */
const NOTICE = /^Offline: dati aggiornati al \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/;

/** The text of the first tile's name, as the tile shows it. */
async function firstTitle(page: Page, kit: JourneyKit, testId: string): Promise<string> {
  const title = await kit.shown(page, testId).locator('div[dir="auto"]').first().textContent();
  // A missing or empty title fails here; otherwise two empty titles could later compare as equal.
  assert.ok(title, `${testId} has a title`);
  return title;
}

/** Until what was read is kept: the lists' first pages in the store, pictures in Cache Storage. */
async function waitUntilKept(page: Page, lists: string[], pictures: number): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the lists and the
  // picture count travel as its argument. It is polled every 200 ms and the wait fails after 30
  // seconds.
  await page.waitForFunction(
    async ({ lists, least }) => {
      const keys = Object.keys(localStorage);
      const pages = lists.map((list) => `kept_page_1_${list}`);
      // Stored keys are matched by inclusion, since they may carry more text around the
      // `kept_page_1_` part.
      if (!pages.every((key) => keys.some((stored) => stored.includes(key)))) return false;
      const cache = await caches.open('orvante-pictures');
      // Strictly more than `pictures`: 0 waits for at least one stored picture, 1 for at least
      // two.
      return (await cache.keys()).length > least;
    },
    { lists, least: pictures },
    { polling: 200, timeout: 30_000 },
  );
}

async function gone(page: Page, testId: string): Promise<void> {
  // Looks for the element in the whole document, hidden or not, so this waits for its removal and
  // not just for it to be out of sight.
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`) === null,
    testId,
  );
}

/** What of a session the browser still holds: kept pages and favourites, the picture caches. */
async function leftInBrowser(page: Page): Promise<{ keys: string[]; caches: string[] }> {
  // Cache names are listed, not their entries, so a cache that was emptied but not deleted still
  // counts as left behind.
  return page.evaluate(async () => ({
    keys: Object.keys(localStorage).filter(
      (key) => key.includes('kept_page') || key.includes('preferiti'),
    ),
    caches: await caches.keys(),
  }));
}

/** The member's browse, a restart with no backend, each step offline, then the backend back. */
export function offlineJourney(kit: JourneyKit): void {
  const { loggedIn, finish, shown } = kit;

  /** From home to the restaurants' list. */
  const openRestaurants = async (page: Page): Promise<void> => {
    // Home must be on screen when this is called.
    await shown(page, 'home-convenzioni').click();
    await shown(page, 'categoria-ristorante').click();
  };

  test(
    'a session that expires without a logout leaves the next member none of its pages or pictures',
    LONG,
    async () => {
      const session = await loggedIn();
      const { page, context } = session;
      await openRestaurants(page);
      await shown(page, 'convenzione-card-0-image-picture').waitFor();
      // Something has to be stored before the session is aged, or the empty result expected below
      // would hold without any removal.
      await waitUntilKept(page, ['ristorante'], 0);

      // 31 days later, to the session: its envelope was written that long ago.
      await page.evaluate(() => {
        const key = Object.keys(localStorage).find((stored) => stored.endsWith('auth_token_cache'));
        if (key === undefined) throw new Error('no session envelope');
        // The store tags a text with "s:".
        const stored = (localStorage.getItem(key) ?? '').slice(2);
        const envelope = JSON.parse(stored) as { timestamp: number };
        envelope.timestamp -= 31 * 86_400_000;
        // Puts back the two-character tag cut off by `slice(2)`, so the stored text differs from
        // before in its timestamp, now 2,678,400,000 ms earlier.
        localStorage.setItem(key, `s:${JSON.stringify(envelope)}`);
      });
      // Loading the app afresh makes it start from the aged envelope.
      await page.goto(kit.stack().appUrl);
      await shown(page, 'login-nome').waitFor();
      // No logout was clicked on the way here, so the removal has to come from the expiry.
      assert.deepEqual(await leftInBrowser(page), { keys: [], caches: [] });

      await shown(page, 'login-nome').fill('nicolò');
      await shown(page, 'login-cognome').fill("d'angelo");
      await shown(page, 'login-id-carta').fill('2468013');
      await shown(page, 'login-button').click();
      await shown(page, 'home-convenzioni').waitFor();
      // The backend is cut once the second member is at home, so a list appearing after this could
      // come only from what the browser holds.
      await context.route(
        (url) => url.href.startsWith(BACKEND_URL),
        (route) => route.abort('connectionrefused'),
      );
      await openRestaurants(page);
      // `count()` does not wait, so the error must be on screen before the two zero counts mean
      // anything.
      await shown(page, 'convenzioni-error').waitFor();
      assert.equal(await page.getByTestId('convenzioni-offline').count(), 0);
      assert.equal(await page.getByTestId('convenzione-card-0').count(), 0);
      await finish(session);
    },
  );

  test(
    'after a browse, a restart with no backend shows home, the card, the restaurants with their pictures, the offer and the news; "Riprova" brings the live pages back; a logout leaves none of it',
    LONG,
    async () => {
      const session = await loggedIn();
      const { page, context } = session;

      // Online: "Ristorante", one offer, the news.
      await openRestaurants(page);
      await shown(page, 'convenzione-card-0-image-picture').waitFor();
      const restaurant = await firstTitle(page, kit, 'convenzione-card-0');
      await shown(page, 'convenzione-card-0').click();
      await shown(page, 'offerta-detail-image-picture').waitFor();
      // Three steps back: from the offer to the list, to the categories, to home.
      for (let i = 0; i < 3; i++) await shown(page, 'back-control').click();
      await shown(page, 'home-news').click();
      await shown(page, 'news-card-0').waitFor();
      const news = await firstTitle(page, kit, 'news-card-0');
      await shown(page, 'back-control').click();
      // Runs while the backend still answers, because a page or picture not stored by now could
      // not be fetched after the cut.
      await waitUntilKept(page, ['ristorante', 'news'], 1);

      // Every request to the backend fails, as with no network; the app starts again.
      const refused: string[] = [];
      // Held in a constant because `unroute` removes a route by the same matcher it was added
      // with.
      const cutOff = (url: URL) => url.href.startsWith(BACKEND_URL);
      await context.route(cutOff, (route) => {
        refused.push(route.request().url());
        return route.abort('connectionrefused');
      });
      await page.goto(kit.stack().appUrl);

      await shown(page, 'home-convenzioni').waitFor();
      await shown(page, 'card-button').click();
      await shown(page, 'card-code-image').waitFor();
      assert.equal(await shown(page, 'card-id').textContent(), '1234567');
      await shown(page, 'back-control').click();

      await openRestaurants(page);
      const notice = shown(page, 'convenzioni-offline');
      await notice.waitFor();
      assert.match((await notice.locator('div[dir="auto"]').first().textContent()) ?? '', NOTICE);
      // The title noted online must come back from the kept page.
      assert.equal(await firstTitle(page, kit, 'convenzione-card-0'), restaurant);
      await shown(page, 'convenzione-card-0-image-picture').waitFor();
      await screenshot(page, 'convenzioni_offline');

      await shown(page, 'convenzione-card-0').click();
      await shown(page, 'offerta-detail-card').waitFor();
      assert.ok(
        ((await shown(page, 'offerta-detail-card').textContent()) ?? '').includes(restaurant),
      );
      await shown(page, 'offerta-detail-image-picture').waitFor();
      for (let i = 0; i < 3; i++) await shown(page, 'back-control').click();

      await shown(page, 'home-news').click();
      await shown(page, 'news-offline').waitFor();
      assert.equal(await firstTitle(page, kit, 'news-card-0'), news);
      await shown(page, 'news-card-0-image-picture').waitFor();
      await screenshot(page, 'news_offline');
      // The kept news appear although a live request was tried and refused first, as the recorded
      // addresses show.
      assert.ok(
        refused.some((url) => url.includes('/convenzioni?tipo=news')),
        'the news were asked for live first',
      );

      // The backend is back: "Riprova" brings the live pages, on the news and on the list.
      await context.unroute(cutOff);
      await shown(page, 'news-offline-retry').click();
      // The first tile was already there from the kept page, so waiting for it alone would pass
      // before any live answer. The notice leaving is the sign that the retry worked.
      await gone(page, 'news-offline');
      await shown(page, 'news-card-0').waitFor();
      await shown(page, 'back-control').click();

      // Cut again before the list is opened, so that its own notice and retry button appear; with
      // the backend back it would load live.
      await context.route(cutOff, (route) => route.abort('connectionrefused'));
      await openRestaurants(page);
      await shown(page, 'convenzioni-offline').waitFor();
      await context.unroute(cutOff);
      await shown(page, 'convenzioni-offline-retry').click();
      await gone(page, 'convenzioni-offline');
      await shown(page, 'convenzione-card-0').waitFor();

      // A logout leaves nothing of what was seen: no kept page, no picture in Cache Storage.
      for (let i = 0; i < 2; i++) await shown(page, 'back-control').click();
      await shown(page, 'menu-control').click();
      await shown(page, 'menu-logout').click();
      await shown(page, 'login-nome').waitFor();
      assert.deepEqual(await leftInBrowser(page), { keys: [], caches: [] });
      await finish(session);
    },
  );
}
