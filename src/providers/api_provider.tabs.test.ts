// The provider in browser tabs: the page's own tab seam, driven by a fake page and fake locks.
import { serviceTestEnvironmentForEachTest } from '../../test_kit/service_test_environment';
import { FakeStorageWindow, FakeWebLocks } from '../../test_kit/web_locks_fake';
import { browserSessionTabs } from '../platform/browser_session_tabs';
import { sharedSessionTabs } from '../platform/session_tabs';

import { ApiProvider } from './api_provider';

const { env, log } = serviceTestEnvironmentForEachTest();

let locks: FakeWebLocks;
let page: FakeStorageWindow;

/** A tab of the app in its own page, sharing the store and the locks with the other tabs. */
function openTab(tabPage: FakeStorageWindow = page): ApiProvider {
  env.restart();
  sharedSessionTabs.setForTests(browserSessionTabs(locks, tabPage));
  return new ApiProvider();
}

beforeEach(() => {
  locks = new FakeWebLocks();
  page = new FakeStorageWindow();
});
afterEach(() => sharedSessionTabs.setForTests(null));

describe('two tabs', () => {
  it("drops this tab's session when another tab removes the token", async () => {
    const tab = openTab();
    await tab.login('MARIO', 'ROSSI', '1234567');
    const notified = jest.fn();
    tab.subscribe(notified);

    await openTab(new FakeStorageWindow()).logout();
    // The browser tells the first tab of the other tab's removals.
    page.storageChanged('auth_token_cache', null);

    expect(tab.isAuthenticated).toBe(false);
    expect(notified).toHaveBeenCalled();
    expect(log.lines).toContain("⚠️ Sessione chiusa in un'altra scheda");
  });

  it('keeps the session when another tab writes a key or removes another one', async () => {
    const tab = openTab();
    await tab.login('MARIO', 'ROSSI', '1234567');
    page.storageChanged('auth_token_cache', '{"token":"","timestamp":1}');
    page.storageChanged('news_cache', null);
    expect(tab.isAuthenticated).toBe(true);
  });

  it('runs a login and a logout of two tabs one after the other, never interleaved', async () => {
    const first = openTab();
    const second = openTab(new FakeStorageWindow());
    env.store.operations.length = 0;
    await Promise.all([first.login('MARIO', 'ROSSI', '1234567'), second.logout()]);

    const operations = env.store.operations;
    const loginEnd = operations.lastIndexOf('set auth_token_cache');
    const logoutStart = operations.indexOf('set logout_pending');
    expect(loginEnd).toBeGreaterThan(-1);
    expect(logoutStart).toBeGreaterThan(loginEnd);
    expect(locks.queued).toBe(0);
    expect(await env.store.getKeys()).toEqual([]);
  });
});
