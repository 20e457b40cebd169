/*
 * Runs random and hand-picked sequences of starts, logins, logouts, store refusals and crashes
 * against the real ApiProvider, and checks that a later start restores one member's whole session
 * or none. A Device owns the fault-injecting store, which outlives the providers running over it,
 * and runStep turns generated steps into calls on them. In one process, Expectation predicts the
 * result alongside; with two tabs the outcome stays open and only wholeness is judged. The second
 * suite first counts the store operations of a clean run, then repeats the scenario with a crash
 * at each of them. Both suites end in nextStartIsWholeOrNone, which reboots the device before it
 * looks.
 */
import * as fc from 'fast-check';

import type { PreferenceOperation } from '../../test_kit/in_memory_preference_store';
import { offer } from '../../test_kit/screen_test_kit';
import {
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
} from '../../test_kit/service_test_environment';
import { FaultStore, tabsOver, type StoreOperation } from '../../test_kit/session_fault_store';
import { FakeWebLocks } from '../../test_kit/web_locks_fake';
import { captureDebugLog } from '../platform/debug_log';
import { isJsonObject, parseJson } from '../platform/json';
import { sharedPreferenceStore } from '../platform/preference_store';
import { sharedSessionTabs } from '../platform/session_tabs';
import { type ApiService } from '../services/backend/api_service';
import { CacheService } from '../services/session/cache_service';
import { FavouritesStore } from '../services/storage/favourites_store';
import { isKeptPageKey, KeptPageStore } from '../services/storage/kept_pages';
import { isProtectedForm, revealToken } from '../services/storage/token_protection';

import { ApiProvider } from './api_provider';

// Fixed, so that every run of npm test tries the same sequences; fast-check prints the seed
// and the shrunk sequence of a failure.
const SEED = 2412;
const DAY = 86_400_000;

interface Member {
  nome: string;
  cognome: string;
  cardId: string | null;
}

/**
 * The checks tell members apart by these names, so no `nome` may be the start of another: the
 * favourites are searched for "Preferito di MARIO" as plain text. The names also go unescaped into
 * a regular expression. The underscore in DE_LUCA and the accent in NICOLÒ are there to strain
 * token matching and encoding.
 */
const MEMBERS: readonly Member[] = [
  { nome: 'MARIO', cognome: 'ROSSI', cardId: '1234567' },
  { nome: 'ANNA', cognome: 'VERDI', cardId: null },
  { nome: 'DE_LUCA', cognome: 'NICOLÒ', cardId: '42' },
];

/**
 * None of these keys may remain after a start that restores no session, and refusals are drawn
 * from them too. A new session key has to be added here to be covered by either.
 */
const SESSION_KEYS = [
  'auth_token_cache',
  'auth_token',
  'user_data',
  'user_nome',
  'user_cognome',
  'user_card_id',
  'logout_pending',
];

/**
 * A `refuse` stays in force until a `heal` or a reboot. The `at` of a crash counts store
 * operations, not steps, so the crash may strike in the middle of a later step.
 */
type Step =
  | { op: 'start' }
  | { op: 'login'; member: number }
  | { op: 'logout' }
  | { op: 'refuse'; operation: PreferenceOperation; key: string }
  | { op: 'heal' }
  | { op: 'crash'; at: number }
  | { op: 'age'; days: number }
  | { op: 'keep' };

/**
 * The weights add up to 15, so a login comes up 4 times in 15. The ages 29 and 31 lie on either
 * side of the 30-day limit, and two steps of 29 days pass it together.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.constant({ op: 'start' as const }), weight: 2 },
  {
    arbitrary: fc.integer({ min: 0, max: MEMBERS.length - 1 }).map((member) => ({
      op: 'login' as const,
      member,
    })),
    weight: 4,
  },
  { arbitrary: fc.constant({ op: 'logout' as const }), weight: 3 },
  {
    arbitrary: fc.record({
      op: fc.constant('refuse' as const),
      operation: fc.constantFrom<PreferenceOperation>('get', 'set', 'remove'),
      key: fc.constantFrom(...SESSION_KEYS, 'preferiti', 'kept_pages_index'),
    }),
    weight: 2,
  },
  { arbitrary: fc.constant({ op: 'heal' as const }), weight: 1 },
  {
    arbitrary: fc.integer({ min: 0, max: 24 }).map((at) => ({ op: 'crash' as const, at })),
    weight: 2,
  },
  {
    arbitrary: fc.constantFrom(29, 31).map((days) => ({ op: 'age' as const, days })),
    weight: 1,
  },
);

/** In one process the member also keeps things: a favourite, a page. */
const oneProcessStep: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: step, weight: 8 },
  { arbitrary: fc.constant({ op: 'keep' as const }), weight: 1 },
);

/** What the next start must restore, when the steps so far allow saying it. */
type Expected = Member | 'none' | 'unknown';

/** The app on one device (or in one browser): its store and the copies of it that run there. */
class Device {
  readonly store = new FaultStore();
  readonly locks: FakeWebLocks | null;
  tabs: ApiProvider[] = [];
  private readonly tabCount: number;
  /**
   * The rules add up: the predicate installed on the store reads this same array, so an operation
   * is refused when any rule matches both its kind and its key. Refusing `set` on `user_data`
   * leaves `get` on it working.
   */
  private readonly refused: StoreOperation[] = [];
  /**
   * Set when a crash is scheduled and cleared only by boot(), so heal() alone does not make the
   * device healthy again.
   */
  private crashPending = false;

  constructor(
    readonly env: ServiceTestEnvironment,
    options: { tabs: number; locks: boolean },
  ) {
    // Null stands for a browser without Web Locks. Otherwise one lock object serves all the tabs,
    // which is what lets them take turns.
    this.locks = options.locks ? new FakeWebLocks() : null;
    this.tabCount = options.tabs;
    sharedPreferenceStore.setForTests(this.store);
  }

  /** No operation will be refused, and no crash is on its way. */
  get healthy(): boolean {
    return this.refused.length === 0 && !this.crashPending;
  }

  refuse(operation: StoreOperation): void {
    this.refused.push(operation);
    this.store.refuses = (seen) =>
      this.refused.some((rule) => rule.operation === seen.operation && rule.key === seen.key);
  }

  heal(): void {
    this.refused.length = 0;
    this.store.refuses = null;
  }

  crashAt(operation: number): void {
    this.crashPending = true;
    this.store.crashAt(operation);
  }

  /** A tab (the app's process on Android) starts again over what the store holds. */
  async reload(index: number): Promise<void> {
    this.env.restart();
    // Replaced before the provider is built, so that the new copy meets the new tabs object. The
    // store is not replaced: what it holds is all that passes from one start to the next.
    sharedSessionTabs.setForTests(tabsOver(this.store, this.locks));
    const tab = new ApiProvider();
    this.tabs[index] = tab;
    await tab.initialize();
  }

  /** After a crash: the device comes back, nothing fails, every tab starts again. */
  async boot(): Promise<void> {
    // The refusals must go before the tabs reload, or these starts would fail for reasons that
    // have nothing to do with what the crash left behind.
    this.store.restartDevice();
    this.heal();
    this.crashPending = false;
    for (let i = 0; i < this.tabCount; i++) await this.reload(i);
  }
}

async function storedToken(store: FaultStore): Promise<string | null> {
  const envelope = await store.get('auth_token_cache');
  if (typeof envelope === 'string') {
    try {
      const parsed = parseJson(envelope);
      const token = isJsonObject(parsed) ? parsed.get('token') : undefined;
      // The `await` matters: a token that cannot be revealed then rejects inside the `try`, and
      // the search goes on to the slot instead of failing the caller.
      if (typeof token === 'string') return await revealToken(token);
    } catch {
      // Not an envelope: the slot decides.
    }
  }
  const slot = await store.get('auth_token');
  if (typeof slot !== 'string') return null;
  return isProtectedForm(slot) ? revealToken(slot) : slot;
}

/**
 * Bracket access compiles even for a private member, so the test can compare tokens without the
 * provider exposing them.
 */
const heldToken = (tab: ApiProvider): string | undefined =>
  (tab['_apiService'] as ApiService).heldToken;

/** What a member keeps while the session lasts, named after the member: a favourite, a page. */
async function keepSomethingOf(member: Member): Promise<string> {
  const offerta = offer({ nome: `Preferito di ${member.nome}` });
  const outcome = await FavouritesStore.instance.toggle(offerta);
  await KeptPageStore.instance.keep(`lista_${member.nome}`, 1, [offerta]);
  return outcome;
}

/** The keys of what a member kept: the favourites, the kept pages. */
const keptKeys = async (store: FaultStore): Promise<string[]> =>
  (await store.getKeys()).filter((key) => key === 'preferiti' || isKeptPageKey(key));

/** Every member whose favourite or kept page the store holds. */
async function keptOwners(store: FaultStore): Promise<string[]> {
  const keys = await store.getKeys();
  const favourites = await store.get('preferiti');
  return MEMBERS.filter(
    ({ nome }) =>
      keys.some((key) => key.startsWith(`kept_page_1_lista_${encodeURIComponent(nome)}`)) ||
      (typeof favourites === 'string' && favourites.includes(`Preferito di ${nome}`)),
  ).map(({ nome }) => nome);
}

/**
 * The next start, on a store that works again: a whole session of one member, or none at all,
 * and nothing kept by another member in either case.
 */
async function nextStartIsWholeOrNone(device: Device, expected: Expected): Promise<void> {
  // Booting also lifts refusals and pending crashes, so what follows judges the stored data and
  // not a fault still in force.
  await device.boot();
  const [tab] = device.tabs;
  if (tab === undefined) throw new Error('no tab');
  const keys = (await device.store.getKeys()).filter((key) => SESSION_KEYS.includes(key));
  if (!tab.isAuthenticated) {
    const kept = await keptKeys(device.store);
    // The lists are compared whole, so a failure prints the keys that were left over. Favourites
    // and kept pages must be gone as well, not just the session.
    expect({ restored: 'none', keys, kept }).toEqual({ restored: 'none', keys: [], kept: [] });
    // An unknown outcome accepts the missing session; an expected member makes this fail.
    expect(expected === 'unknown' ? 'none' : expected).toBe('none');
    return;
  }
  const token = heldToken(tab) ?? '';
  // Matching whole known names avoids splitting at underscores: `auth_17_DE_LUCA_NICOLÒ` would
  // split into DE and LUCA. The anchors reject a token with anything before or after. A missing
  // token became an empty string above, which matches nobody and fails the next check.
  const member = MEMBERS.find((m) => new RegExp(`^auth_\\d+_${m.nome}_${m.cognome}$`).test(token));
  expect(member).toBeDefined();
  for (const owner of await keptOwners(device.store)) expect(owner).toBe(member?.nome);
  if (expected !== 'unknown') expect(member).toEqual(expected);
  const saved = await tab.getSavedUserData();
  // The provider's saved details and the cache's user data are checked separately, since a half
  // session could have them disagree. Here a missing card must read as null; an undefined value
  // would fail.
  expect([saved.get('nome'), saved.get('cognome'), saved.get('card_id')]).toEqual([
    member?.nome,
    member?.cognome,
    member?.cardId ?? null,
  ]);
  const data = await CacheService.instance.getUserData();
  // Missing data gives null, which fails the comparison instead of throwing. An absent `card_id`
  // counts as null here.
  expect(data && [data.get('nome'), data.get('cognome'), data.get('card_id') ?? null]).toEqual([
    member?.nome,
    member?.cognome,
    member?.cardId ?? null,
  ]);
}

/** With the tabs taking turns, a tab that holds a session holds the one in the store. */
async function tabsAgreeWithStore(device: Device): Promise<void> {
  const stored = await storedToken(device.store);
  for (const tab of device.tabs) {
    // A signed-out tab is skipped, as the store may rightly hold a session that another tab
    // opened.
    if (tab.isAuthenticated) expect(heldToken(tab)).toBe(stored);
  }
}

async function runStep(device: Device, step: Step, index: number): Promise<void> {
  // The provider is taken once, at the beginning. If a simultaneous `start` replaces it in the
  // same tab, this step carries on with the old one.
  const tab = device.tabs[index]!;
  switch (step.op) {
    case 'start':
      await device.reload(index);
      return;
    case 'login': {
      const member = MEMBERS[step.member]!;
      const stored = await tab.login(member.nome, member.cognome, member.cardId);
      if (device.healthy) expect(stored).toBe(true);
      return;
    }
    case 'logout':
      await tab.logout();
      // Required even when the store refuses operations: a logout must end the session in memory
      // whatever happens to the stored copy.
      expect(tab.isAuthenticated).toBe(false);
      return;
    case 'refuse':
      device.refuse({ operation: step.operation, key: step.key });
      return;
    case 'heal':
      device.heal();
      return;
    case 'crash':
      device.crashAt(step.at);
      return;
    case 'age':
      device.env.clock.advance(step.days * DAY);
      return;
    case 'keep': {
      // The owner comes from the token the tab holds now, not from the earlier steps, so a
      // signed-out tab keeps nothing.
      const member = MEMBERS.find(({ nome, cognome }) =>
        heldToken(tab)?.endsWith(`_${nome}_${cognome}`),
      );
      if (member !== undefined) await keepSomethingOf(member);
    }
  }
}

/** Follows what the next start must restore, in one process, step by step. */
class Expectation {
  expected: Expected = 'none';
  private daysSinceLogin = 0;

  after(step: Step, healthy: boolean): void {
    // None of these changes whose session is stored; refusals and crashes only affect the steps
    // after them.
    if (step.op === 'refuse' || step.op === 'heal' || step.op === 'crash' || step.op === 'keep') {
      return;
    }
    if (step.op === 'age') {
      // Days add up between logins: 29 and 29 make 58, which is past the limit, while 29, a login
      // and 29 leave the count at 29.
      this.daysSinceLogin += step.days;
      // Both envelopes of a session are written at its login: past 30 days neither is valid.
      if (this.daysSinceLogin > 30) this.expected = 'none';
      return;
    }
    // A login or logout under faults may have been stored or not, and a start may have failed to
    // read. Unknown then lasts until a healthy login or logout, or until the session is too old.
    if (!healthy) this.expected = 'unknown';
    else if (step.op === 'login') this.expected = MEMBERS[step.member]!;
    else if (step.op === 'logout') this.expected = 'none';
    // Reset even after a failed login. If an older session survived it, that one expires sooner
    // still, so "none" past 30 days holds in both cases.
    if (step.op === 'login') this.daysSinceLogin = 0;
  }
}

async function withDevice(
  options: { tabs: number; locks: boolean },
  run: (device: Device) => Promise<void>,
): Promise<void> {
  const env = setUpServiceTestEnvironment();
  const log = captureDebugLog();
  const device = new Device(env, options);
  try {
    await device.boot();
    await run(device);
  } finally {
    // Runs after a failed property too, so that the shared objects do not leak into the next
    // generated sequence.
    log.stop();
    sharedSessionTabs.setForTests(null);
    env.restore();
  }
}

describe('a session is whole or absent at the next start', () => {
  it('in one process, with store failures and crashes at any step', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(oneProcessStep, { minLength: 1, maxLength: 10 }), (steps) =>
        withDevice({ tabs: 1, locks: true }, async (device) => {
          const expectation = new Expectation();
          for (const next of steps) {
            // Read before the step, because a `refuse` or `crash` step changes the health only of
            // what comes after it.
            const healthy = device.healthy;
            await runStep(device, next, 0);
            if (device.store.hasCrashed) {
              // Passed as unhealthy whatever was read before, since the step may have been cut
              // short between two writes.
              expectation.after(next, false);
              // The process died: the next one starts over what was stored.
              await device.boot();
              continue;
            }
            expectation.after(next, healthy);
            if (device.healthy) await tabsAgreeWithStore(device);
          }
          await nextStartIsWholeOrNone(device, expectation.expected);
        }),
      ),
      { seed: SEED, numRuns: 250 },
    );
  });

  it.each([
    ['sharing the Web Locks', true],
    ['in a browser without Web Locks', false],
  ])('across two tabs %s, with steps at once', async (_, locks) => {
    // Both steps of a round may fall on the same tab, so overlaps within one provider are tried as
    // well as those between tabs.
    const together = fc.array(fc.record({ step, tab: fc.integer({ min: 0, max: 1 }) }), {
      minLength: 1,
      maxLength: 2,
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(together, { minLength: 1, maxLength: 6 }),
        fc.array(fc.nat({ max: 6 }), { minLength: 1, maxLength: 40 }),
        (rounds, pauses) =>
          withDevice({ tabs: 2, locks }, async (device) => {
            let turn = 0;
            // The pauses are reused in a circle: [0, 3] gives 0, 3, 0, 3 and so on. They vary how
            // simultaneous steps interleave, yet stay repeatable under the fixed seed.
            device.store.pauses = () => pauses[turn++ % pauses.length] ?? 0;
            for (const round of rounds) {
              await Promise.all(round.map(({ step: next, tab }) => runStep(device, next, tab)));
              if (device.store.hasCrashed) await device.boot();
              else if (locks && device.healthy) await tabsAgreeWithStore(device);
            }
            // Simultaneous steps have no set order, so no particular member can be expected, only
            // a whole session or none.
            await nextStartIsWholeOrNone(device, 'unknown');
          }),
      ),
      { seed: SEED, numRuns: 150 },
    );
  });
});

describe('a session is whole or absent after a crash at each store operation', () => {
  const MARIO = MEMBERS[0]!;
  const ANNA = MEMBERS[1]!;

  interface Scenario {
    before: (device: Device) => Promise<unknown>;
    step: (device: Device) => Promise<unknown>;
    /** Who the next start restores when nothing goes wrong (after a crash: anyone whole, or none). */
    whenWhole: Member | 'none';
  }

  // The tab is looked up when the login runs, so it is the provider created by the latest restart.
  const loginOf = (member: Member) => (device: Device) =>
    device.tabs[0]!.login(member.nome, member.cognome, member.cardId);

  /** Mario's session, in which he keeps a favourite and a page, 29 days after his login. */
  const marioKeptSomething = async (device: Device): Promise<void> => {
    await loginOf(MARIO)(device);
    device.env.clock.advance(29 * DAY);
    expect(await keepSomethingOf(MARIO)).toBe('added');
  };
  const marioExpired = async (device: Device): Promise<void> => {
    await marioKeptSomething(device);
    // 29 and 2 days make 31, just past the 30-day limit, with Mario's favourite and page still in
    // the store.
    device.env.clock.advance(2 * DAY);
  };
  const restart = (device: Device) => device.reload(0);

  const SCENARIOS: [string, Scenario][] = [
    ['a first login', { before: async () => undefined, step: loginOf(MARIO), whenWhole: MARIO }],
    [
      "a login after another member's session expired",
      {
        before: async (device) => {
          await marioExpired(device);
          await restart(device);
        },
        step: loginOf(ANNA),
        whenWhole: ANNA,
      },
    ],
    [
      "a login over another member's session",
      { before: marioKeptSomething, step: loginOf(ANNA), whenWhole: ANNA },
    ],
    [
      'a logout',
      {
        before: marioKeptSomething,
        step: (device) => device.tabs[0]!.logout(),
        whenWhole: 'none',
      },
    ],
    [
      'a start that restores a session',
      { before: loginOf(MARIO), step: restart, whenWhole: MARIO },
    ],
    ['a start over an expired session', { before: marioExpired, step: restart, whenWhole: 'none' }],
    [
      'a start over a half session',
      {
        before: async (device) => {
          await marioKeptSomething(device);
          // Removed directly from the store, behind the provider's back, so that the next start
          // finds a session with one piece missing.
          await device.store.remove('user_cognome');
        },
        step: restart,
        whenWhole: 'none',
      },
    ],
  ];

  /** Runs the scenario, the process dying at store operation `crashAt` of its step (null: never). */
  async function storeOperationsOf(scenario: Scenario, crashAt: number | null): Promise<number> {
    let operations = 0;
    await withDevice({ tabs: 1, locks: true }, async (device) => {
      await scenario.before(device);
      // Only the step's own operations count: with 12 seen before and 20 after, the result is 8
      // and crashes are tried at 0 to 7. The crash is armed after the preparation for the same
      // reason.
      const seenBefore = device.store.seen.length;
      if (crashAt !== null) device.crashAt(crashAt);
      await scenario.step(device);
      // Taken before the final check, whose reboot and reads would otherwise be counted too.
      operations = device.store.seen.length - seenBefore;
      await nextStartIsWholeOrNone(device, crashAt === null ? scenario.whenWhole : 'unknown');
    });
    return operations;
  }

  it.each(SCENARIOS)('%s', async (_, scenario) => {
    const operations = await storeOperationsOf(scenario, null);
    // Without this, a step that never reached the store would skip the loop below and pass
    // untested.
    expect(operations).toBeGreaterThan(0);
    for (let crashAt = 0; crashAt < operations; crashAt++) {
      await storeOperationsOf(scenario, crashAt);
    }
  });
});
