/*
 * Registers the journeys for browser history and addresses, double taps, keyboard order, news
 * failures and refresh, and the splash. Importing the module registers nothing: the journeys file
 * calls `navigationJourneys` with a kit holding its stack and session helpers, and the tests use
 * them when they run. Most tests start from a logged-in session and end in the kit's `finish`,
 * which closes the context and checks the collected problems. The splash test builds its own
 * context instead, because it has to hold the scripts back before the first load.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Locator, Page, Request } from 'playwright-core';

import { BACKEND_URL, setStandinMode, type Stack } from './harness';

/**
 * Matches by shape the session that the kit's helpers return. A field added there has to be
 * declared here too before these journeys can use it.
 */
interface Session {
  context: BrowserContext;
  page: Page;
  problems: string[];
  requests: Request[];
}

/** What the journeys file shares with these journeys: its stack and its session helpers. */
export interface JourneyKit {
  /**
   * A function and not a value, because the stack does not exist yet when the journeys are
   * registered; call it inside a test.
   */
  stack(): Stack;
  open(): Promise<Session>;
  loggedIn(): Promise<Session>;
  /**
   * Names just the two fields that `finish` reads. Written as a method, it also accepts a function
   * that takes the full session, so the compiler would not object if `finish` began to read `page`
   * or `requests`.
   */
  finish(session: { context: BrowserContext; problems: string[] }): Promise<void>;
  shown(page: Page, testId: string): Locator;
}

const LONG = { timeout: 120_000 };
/**
 * The values that `loggedIn` types by default, in either case. If those defaults change, this has
 * to change with them, or the privacy checks would look for a member who is not logged in.
 */
const MEMBER_VALUES = /MARIO|ROSSI|1234567/i;

/**
 * Drops the query and the fragment, so the path checks say nothing about them;
 * `assertNothingPersonal` reads the whole address.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The address and the history entry carry nothing of the member. */
async function assertNothingPersonal(page: Page): Promise<void> {
  // Decoded first, so a percent-encoded value is found as well: `%4Dario` becomes `Mario`.
  assert.doesNotMatch(decodeURIComponent(page.url()), MEMBER_VALUES, 'address');
  // An entry without state gives the text "null", so there is always a string to search.
  const entry = await page.evaluate(() => JSON.stringify(window.history.state ?? null));
  assert.doesNotMatch(entry, MEMBER_VALUES, 'history entry');
}

/**
 * Looks at the focused element alone, not at its parents. The result is null when that element has
 * no test id, as when focus rests on the page body.
 */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** The journeys of the browser's history, of taps as people make them, of keys and of waits. */
export function navigationJourneys(kit: JourneyKit): void {
  const { loggedIn, finish, shown } = kit;

  test(
    'Back and Forward move through the screens; the address holds no member data',
    LONG,
    async () => {
      const session = await loggedIn();
      const { page } = session;
      assert.equal(pathOf(page), '/');
      await shown(page, 'home-convenzioni').click();
      await shown(page, 'categoria-negozi').waitFor();
      assert.equal(pathOf(page), '/convenzioni');
      await shown(page, 'categoria-negozi').click();
      await shown(page, 'convenzione-card-0').waitFor();
      assert.equal(pathOf(page), '/convenzioni/negozio');
      await shown(page, 'convenzione-card-0').click();
      await shown(page, 'offerta-detail-card').waitFor();
      assert.match(pathOf(page), /^\/convenzioni\/negozio\/offerta-\d+$/);
      // The offer's number is not known in advance, so the path is kept to check the card's
      // address and the return through Forward.
      const detailPath = pathOf(page);
      await shown(page, 'card-button').click();
      await shown(page, 'membership-card').waitFor();
      assert.equal(pathOf(page), `${detailPath}/tessera`);
      // Checked on the card, the screen that does show the member's name and number, so a leak
      // into its address or history entry would be seen here.
      await assertNothingPersonal(page);

      // Each step waits for an element of its own screen, because these moves change the history
      // without loading a page. From the card, three steps lead to the detail, the list and the
      // categories; two steps forward then return to the detail.
      await page.goBack();
      await shown(page, 'offerta-detail-card').waitFor();
      await page.goBack();
      await shown(page, 'convenzione-card-0').waitFor();
      await page.goBack();
      await shown(page, 'categoria-negozi').waitFor();
      assert.equal(pathOf(page), '/convenzioni');
      await page.goForward();
      await shown(page, 'convenzione-card-0').waitFor();
      await page.goForward();
      await shown(page, 'offerta-detail-card').waitFor();
      assert.equal(pathOf(page), detailPath);
      await shown(page, 'back-control').click();
      await shown(page, 'convenzione-card-0').waitFor();
      assert.equal(pathOf(page), '/convenzioni/negozio');

      // From home, opened by its own button, the card still takes the member from the app.
      await page.goBack();
      // The second step back: the first leaves the list for the categories, this one leaves the
      // categories for home.
      await page.goBack();
      await shown(page, 'home-convenzioni').waitFor();
      await shown(page, 'card-button').click();
      await shown(page, 'membership-card').waitFor();
      assert.equal(pathOf(page), '/tessera');
      assert.equal(await shown(page, 'card-nome').textContent(), 'MARIO');
      await assertNothingPersonal(page);
      await finish(session);
    },
  );

  test(
    'a reload shows the same screen; an offer gone with the reload gives its list',
    LONG,
    async () => {
      const session = await loggedIn();
      const { page } = session;
      await shown(page, 'home-convenzioni').click();
      await shown(page, 'categoria-viaggi').click();
      await shown(page, 'convenzione-card-0').waitFor();
      await shown(page, 'convenzione-card-0').click();
      await shown(page, 'offerta-detail-card').waitFor();

      // The path ends in an offer's number before this reload. Afterwards the app must show that
      // offer's list, at the list's own path.
      await page.reload();
      await shown(page, 'convenzione-card-0').waitFor();
      assert.equal(pathOf(page), '/convenzioni/viaggio');
      assert.ok(
        session.requests.some((r) => r.url().includes('tipo=viaggio&')),
        'the list asked for its type again',
      );
      // Reloads the list itself this time: it must stay where it is, and "Indietro" must still
      // lead to the categories.
      await page.reload();
      await shown(page, 'convenzione-card-0').waitFor();
      await shown(page, 'back-control').click();
      await shown(page, 'categoria-viaggi').waitFor();
      assert.equal(pathOf(page), '/convenzioni');

      // Loads a nested address directly. "Indietro" must then go to its parent, `/news`, although
      // the page visited just before was `/convenzioni`.
      await page.goto(new URL('/news/tessera', page.url()).href);
      await shown(page, 'membership-card').waitFor();
      await page.getByText('MARIO').filter({ visible: true }).waitFor();
      await shown(page, 'back-control').click();
      // Accepts either element as the sign that the card has closed; `first` avoids a strict mode
      // error when both are visible. The path check after it decides which screen it is.
      await shown(page, 'home-news').or(shown(page, 'news-card-0')).first().waitFor();
      assert.equal(pathOf(page), '/news');

      // An address with no screen behind it must end at home, with the path corrected to `/`.
      await page.goto(new URL('/nessuna-schermata', page.url()).href);
      await shown(page, 'home-convenzioni').waitFor();
      assert.equal(pathOf(page), '/');
      await finish(session);
    },
  );

  test(
    'a double tap opens one screen, and a double tap on "Indietro" closes one',
    LONG,
    async () => {
      const session = await loggedIn();
      const { page } = session;
      // Both clicks land on the same spot, so the second could hit whatever the newly opened
      // screen has there.
      await shown(page, 'home-convenzioni').dblclick();
      await shown(page, 'categoria-negozi').waitFor();
      // `count` answers at once without waiting. The pause gives a wrongly opened second screen
      // time to appear, or the check for none would pass too early.
      await page.waitForTimeout(600);
      assert.equal(await shown(page, 'convenzioni-list').count(), 0, '"Negozi" stayed closed');
      assert.equal(pathOf(page), '/convenzioni');

      await shown(page, 'categoria-palestra').click();
      await shown(page, 'convenzione-card-0').waitFor();
      await page.waitForTimeout(400);
      // One step back from the list gives the categories; a second would uncover home, which is
      // what the check below rules out.
      await shown(page, 'back-control').dblclick();
      await shown(page, 'categoria-palestra').waitFor();
      await page.waitForTimeout(600);
      assert.equal(await shown(page, 'home-convenzioni').count(), 0, 'home stayed covered');
      assert.equal(pathOf(page), '/convenzioni');

      // After the pause a single tap works again.
      await shown(page, 'back-control').click();
      await shown(page, 'home-convenzioni').waitFor();
      await finish(session);
    },
  );

  test('Enter moves through the login fields and the last one logs in', LONG, async () => {
    const session = await kit.open();
    const { page } = session;
    await shown(page, 'login-nome').waitFor();
    await shown(page, 'login-nome').fill('mario');
    await shown(page, 'login-nome').press('Enter');
    assert.equal(await focusedTestId(page), 'login-cognome');
    // Typed at the keyboard and not into a named field, so the text reaches the surname only if
    // Enter really moved the focus.
    await page.keyboard.type('rossi');
    await page.keyboard.press('Enter');
    assert.equal(await focusedTestId(page), 'login-id-carta');
    await page.keyboard.type('1234567');
    await page.keyboard.press('Enter');
    await shown(page, 'home-convenzioni').waitFor();
    const logins = session.requests.filter((r) => r.url().endsWith('/login'));
    // Exactly one: the last Enter must send the form, and neither the earlier ones nor a repeat
    // may.
    assert.equal(logins.length, 1, 'one login request');
    await finish(session);
  });

  test('Tab follows the screens from the top left', LONG, async () => {
    const session = await loggedIn();
    const { page } = session;
    // Continues from wherever the focus is, so each use below follows a fresh page load. A stop
    // without a test id is recorded as null and fails the comparison, so an unexpected stop is
    // noticed too.
    const tabOrder = async (count: number) => {
      const order: (string | null)[] = [];
      for (let i = 0; i < count; i += 1) {
        await page.keyboard.press('Tab');
        order.push(await focusedTestId(page));
      }
      return order;
    };
    // A reload starts the keyboard at the top of the page.
    await page.reload();
    await shown(page, 'home-convenzioni').waitFor();
    assert.deepEqual(await tabOrder(7), [
      'menu-control',
      'home-cerca',
      'home-news',
      'home-convenzioni',
      'home-vicino',
      'home-preferiti',
      'card-button',
    ]);
    // A full page load, which puts the keyboard back at the top as the reload did.
    await page.goto(new URL('/convenzioni/ristorante', page.url()).href);
    await shown(page, 'convenzione-card-0').waitFor();
    assert.deepEqual(await tabOrder(3), ['back-control', 'province-control', 'convenzione-card-0']);
    await page.goto(new URL('/convenzioni', page.url()).href);
    await shown(page, 'categoria-ristorante').waitFor();
    assert.deepEqual(await tabOrder(3), [
      'back-control',
      'categorie-cerca',
      'categoria-ristorante',
    ]);
    await finish(session);
  });

  test('a long news failure at 360 × 640 scrolls and keeps "Riprova" in reach', LONG, async () => {
    const session = await loggedIn();
    const { page } = session;
    await page.setViewportSize({ width: 360, height: 640 });
    // Kept in a constant because `unroute` further down needs this very function to remove the
    // route; an equal copy would not match.
    const isNews = (url: URL) =>
      url.href.startsWith(BACKEND_URL) && url.searchParams.get('tipo') === 'news';
    // The paragraph is repeated 120 times to make the answer far longer than a screen 640 pixels
    // high.
    const body =
      '<!doctype html><html><head><title>502 Bad Gateway</title></head><body>' +
      '<h1>502 Bad Gateway</h1>' +
      '<p>The upstream server did not answer in time; try again later.</p>'.repeat(120) +
      '</body></html>';
    // The page comes from another origin than the backend. Without the allow-origin header the
    // browser would withhold the answer, and the app would see a failed connection instead of a
    // 502 with a body.
    await page.route(isNews, (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        headers: { 'access-control-allow-origin': '*' },
        body,
      }),
    );
    await shown(page, 'home-news').click();
    await shown(page, 'news-error').waitFor();
    const retry = shown(page, 'news-retry');
    const box = await retry.boundingBox();
    // The whole button has to lie within the 640 pixels: a top at 580 with a height of 48 ends at
    // 628 and passes, while a top at 600 ends at 648 and fails.
    assert.ok(box && box.y >= 0 && box.y + box.height <= 640, `"Riprova" on screen (${box?.y})`);
    // A trial click runs Playwright's checks, among them that nothing covers the button, without
    // pressing it. The failure text therefore stays for the scrolling checks.
    await retry.click({ trial: true });
    const text = shown(page, 'news-error-text');
    const [scrollHeight, clientHeight] = await text.evaluate((element) => [
      element.scrollHeight,
      element.clientHeight,
    ]);
    assert.ok(scrollHeight > clientHeight, 'the failure text scrolls');
    // The wheel acts on what lies under the mouse, so the pointer has to be over the text first.
    await text.hover();
    await page.mouse.wheel(0, 600);
    // `wheel` returns without waiting for the scrolling to finish.
    await page.waitForTimeout(300);
    assert.ok(await text.evaluate((element) => element.scrollTop > 0), 'scrolled');

    // The fault has to be gone before the retry, which would otherwise get the 502 again.
    await page.unroute(isNews);
    await retry.click();
    await shown(page, 'news-card-0').waitFor();
    await finish(session);
  });

  test('on the web the news list refreshes with a control beside "Indietro"', LONG, async () => {
    const session = await loggedIn();
    const { page } = session;
    const newsRequests = () =>
      session.requests.filter((r) => new URL(r.url()).searchParams.get('tipo') === 'news').length;
    await shown(page, 'home-news').click();
    await shown(page, 'news-card-0').waitFor();
    // Taken once the first list is on screen, so that its own request is already counted and the
    // refresh must add exactly one.
    const before = newsRequests();
    const refresh = shown(page, 'news-refresh');
    const [back, own] = [
      await shown(page, 'back-control').boundingBox(),
      await refresh.boundingBox(),
    ];
    // boundingBox gives null for an element that is not visible, hence the first two conditions; a
    // difference below one pixel allows for fractional layout.
    assert.ok(back && own && Math.abs(back.y - own.y) < 1, 'level with "Indietro"');
    await refresh.click();
    await shown(page, 'news-card-0').waitFor();
    assert.equal(newsRequests(), before + 1, 'one more news request');
    await finish(session);
  });

  test('until the first screen the page shows the splash, never a white page', LONG, async () => {
    // `openApp` would load the page before a route could be set, so the context is made here, with
    // the phone's size repeated. Of the problems it would collect, this test records uncaught page
    // errors.
    const context = await kit.stack().browser.newContext({
      viewport: { width: 412, height: 892 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
    let release: () => void = () => undefined;
    // The promise's function runs at once, so `release` is the real resolver before any request
    // arrives. The held scripts all wait on this one promise, and a script asked for after the
    // release passes straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // Returns as soon as the page's response starts. The default waits for the load event, which
    // the held scripts delay, and they are released only further down.
    await page.goto(kit.stack().appUrl, { waitUntil: 'commit' });
    const splash = page.locator('#web-splash');
    await splash.waitFor();
    const look = await splash.evaluate((element) => {
      const picture = element.querySelector('svg')?.getBoundingClientRect();
      return {
        background: getComputedStyle(element).backgroundColor,
        covers: element.getBoundingClientRect().width === window.innerWidth,
        picture: picture ? [picture.width, picture.height] : null,
      };
    });
    // `covers` compares widths alone, and the picture's size is its width and height as laid out
    // on the page.
    assert.deepEqual(look, {
      background: 'rgb(74, 144, 226)',
      covers: true,
      picture: [200, 200],
    });
    release();
    await page.getByTestId('login-nome').waitFor();
    // Requires the splash to be removed from the page, not merely hidden.
    assert.equal(await splash.count(), 0, 'the splash has gone with the first screen');

    // The script is there, but start-up waits for a slow backend: the splash stays meanwhile.
    await page.unroute('**/_expo/static/js/**');
    await page.evaluate(() => localStorage.clear());
    // From here on the requests to the backend carry the slow mode; the route that held the
    // scripts is already gone, so the backend is what start-up waits for.
    await setStandinMode(page, 'fault=slow:1500');
    // Taken before the reload, so the time measured at the end includes loading the page.
    const started = Date.now();
    await page.reload({ waitUntil: 'load' });
    // One second is below the 1500 milliseconds asserted at the end, so the two checks that follow
    // look at the page while it is still waiting.
    await page.waitForTimeout(1000);
    assert.equal(await splash.isVisible(), true, 'splash while start-up waits');
    assert.equal(await page.getByTestId('login-nome').count(), 0, 'no screen drawn yet');
    await page.getByTestId('login-nome').waitFor();
    assert.ok(Date.now() - started >= 1500, 'start-up waited for the backend');
    assert.equal(await splash.count(), 0);
    await context.close();
    // Compared after the context has closed, as `finish` does; this page did not come from the
    // kit, so the test does both steps itself.
    assert.deepEqual(problems, []);
  });
}
