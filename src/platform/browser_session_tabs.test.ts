import { FakeStorageWindow, FakeWebLocks } from '../../test_kit/web_locks_fake';

import { browserSessionTabs } from './browser_session_tabs';

describe('browserSessionTabs', () => {
  it('runs one session task at a time across the tabs sharing the locks, in request order', async () => {
    const locks = new FakeWebLocks();
    const [tab1, tab2] = [
      browserSessionTabs(locks, undefined),
      browserSessionTabs(locks, undefined),
    ];
    const events: string[] = [];
    const task = (name: string) => async () => {
      events.push(`${name} inizio`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push(`${name} fine`);
      if (name === 'b') throw new Error('guasto');
      return name;
    };
    const outcomes = await Promise.allSettled([
      tab1.exclusive(task('a')),
      tab2.exclusive(task('b')),
      tab1.exclusive(task('c')),
    ]);
    expect(events).toEqual(['a inizio', 'a fine', 'b inizio', 'b fine', 'c inizio', 'c fine']);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
  });

  it('runs the task at once where the browser has no Web Locks', async () => {
    const tabs = browserSessionTabs(undefined, undefined);
    const events: string[] = [];
    const first = tabs.exclusive(async () => {
      events.push('uno');
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    await tabs.exclusive(async () => {
      events.push('due');
    });
    await first;
    expect(events).toEqual(['uno', 'due']);
  });

  it.each<[string, string | null, string | null, number]>([
    ['a removed token key', 'auth_token', null, 1],
    ['the other token key removed', 'auth_token_cache', null, 1],
    ['a cleared store', null, null, 1],
    ['a token key written', 'auth_token', 'nuovo', 0],
    ['another key removed', 'news_cache', null, 0],
  ])('tells of %s, or not', (_, key, newValue, calls) => {
    const page = new FakeStorageWindow();
    const listener = jest.fn();
    browserSessionTabs(undefined, page).onRemovedElsewhere(
      ['auth_token_cache', 'auth_token'],
      listener,
    );
    page.storageChanged(key, newValue);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it('stops telling once the listening ends', () => {
    const page = new FakeStorageWindow();
    const listener = jest.fn();
    const stop = browserSessionTabs(undefined, page).onRemovedElsewhere(['auth_token'], listener);
    stop();
    page.storageChanged('auth_token', null);
    expect(listener).not.toHaveBeenCalled();
  });
});
