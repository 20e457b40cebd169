/*
 * Runs start-up and the root component end to end, with the real screens, an in-process test
 * server and a store whose failures a test can set. A test usually stores a session, starts the
 * app on it, then presses buttons or replays app-state changes and checks what the screen, the
 * store, the debug log or the props given to home show. Order matters: the session is stored
 * before start-up, and a spy goes in after the steps whose calls it must not count. The recorded
 * home props and the app-state listener calls are shared by the tests, so both are cleared before
 * each one.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { fetch } from 'undici';

import {
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
  freshTestApiService,
} from '../test_kit/service_test_environment';
import { respondJson, startTestServer, type TestServer } from '../test_kit/test_server';

import { AppRoot, main, StartUpRoot } from './main';
import { sharedLoadedScreens } from './navigation/later_screen';
import { LATER_SCREENS } from './navigation/later_screens_loader';
import * as stackNavigatorLoader from './navigation/stack_navigator_loader';
import { sharedStackNavigatorLoad } from './navigation/stack_navigator_loading';
import * as assets from './platform/assets';
import { captureDebugLog } from './platform/debug_log';
import { ApiProvider } from './providers/api_provider';
import { hideMessage } from './widgets/message_host';

type HomeProps = { cardId: string | null; nome: string | null; cognome: string | null };
const homeRenders: HomeProps[] = [];

// Records what the root hands the home screen at each build.
jest.mock('./screens/home_screen', () => {
  const actual = jest.requireActual('./screens/home_screen');
  return {
    ...actual,
    // The real component is called as a plain function, so its hooks run inside this wrapper and
    // home behaves as usual while its props are logged.
    HomeScreen: (props: HomeProps) => {
      homeRenders.push({ ...props });
      return actual.HomeScreen(props);
    },
  };
});

// Whichever test first builds the signed-in screens in this file waits well over a second
// for them on a busy machine: more than the library's usual one-second wait allows.
configure({ asyncUtilTimeout: 5000 });

let server: TestServer;
let env: ServiceTestEnvironment;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the mocked home screen keeps pushing to this same array.
  homeRenders.length = 0;
  env = setUpServiceTestEnvironment();
  freshTestApiService({ baseUrl: server.baseUrl, fetchFn: fetch });
  // `resumeApp` replays the listeners found in this mock's call list; without the clearing it
  // would also call those of roots from earlier tests.
  jest.mocked(AppState.addEventListener).mockClear();
});
afterEach(() => {
  act(() => hideMessage());
  env.restore();
  jest.restoreAllMocks();
});

/** A session stored by an earlier run of the app, then a fresh process. */
async function storeSessionOfEarlierRun(cardId: string | null) {
  // A throwaway app-state object writes the session. A null `cardId` gives a session whose card
  // number stays missing, which the reload test relies on.
  await new ApiProvider().login('GIULIA', 'BIANCHI', cardId);
  env.restart();
}

async function startApp(): Promise<ApiProvider> {
  // Start-up finishes before anything is rendered, so the first render already knows whether a
  // session is held. The returned object is the one the tree uses, so a test can log in or out on
  // it directly.
  const provider = await main();
  render(<AppRoot provider={provider} />);
  return provider;
}

/**
 * Undefined until home has been drawn, which makes a surrounding `waitFor` simply try again.
 */
function lastHomeValues(): HomeProps | undefined {
  return homeRenders[homeRenders.length - 1];
}

/**
 * Takes the callback, the second argument, of each recorded `addEventListener` call. Removing a
 * subscription does not take its call off this list.
 */
function resumeApp(state: AppStateStatus) {
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.map((call) => call[1]);
  act(() => listeners.forEach((listener) => listener(state)));
}

/**
 * Fifty milliseconds outlast a frame of about 17 ms, so a resume test queued with
 * `requestAnimationFrame` has run, and `act` applies the state updates it led to.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

describe('the root', () => {
  it('starts on the login screen without a stored session', async () => {
    const provider = await startApp();
    expect(provider.isAuthenticated).toBe(false);
    expect(await screen.findByLabelText('Entra')).toBeTruthy();
    expect(screen.queryByLabelText('Menu')).toBeNull();
  });

  it('goes from login to home and back at logout', async () => {
    // The card number arrives as a number and must reach home as the string '1234567'; the surname
    // typed as 'rossi' must come back as 'ROSSI'.
    server.setReply(respondJson(200, { data: { id_carta: 1234567, nome: 'MARIO' } }));
    const provider = await startApp();
    fireEvent.changeText(await screen.findByLabelText('Nome'), 'mario');
    fireEvent.changeText(screen.getByLabelText('Cognome'), 'rossi');
    fireEvent.changeText(screen.getByLabelText('ID Carta'), '1234567');
    fireEvent.press(screen.getByLabelText('Entra'));

    expect(await screen.findByLabelText('Convenzioni')).toBeTruthy();
    // The answer had no surname: the root fills it from what the login saved.
    await waitFor(() =>
      expect(lastHomeValues()).toEqual({ cardId: '1234567', nome: 'MARIO', cognome: 'ROSSI' }),
    );

    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(await screen.findByLabelText('Logout'));
    // Read without waiting: the notice must be up as soon as the press is handled, before the
    // logout completes.
    expect(screen.getByText('Logout sicuro in corso...')).toBeTruthy();
    expect(await screen.findByLabelText('Entra')).toBeTruthy();
    expect(provider.isAuthenticated).toBe(false);
    expect(await env.store.getString('user_nome')).toBeNull();
  });

  it('shows the home screen for a restored session and fills the values once', async () => {
    await storeSessionOfEarlierRun('77');
    await startApp();
    expect(await screen.findByLabelText('Convenzioni')).toBeTruthy();
    await waitFor(() =>
      expect(lastHomeValues()).toEqual({ cardId: '77', nome: 'GIULIA', cognome: 'BIANCHI' }),
    );
    await nextFrame();
    // The restored values are set in an effect, so the first build still has three nulls.
    expect(homeRenders[0]).toEqual({ cardId: null, nome: null, cognome: null });
    // Builds may repeat with equal props, so distinct values are counted: all null, then all
    // filled. A third would mean home was shown a half-filled state.
    const distinct = new Set(homeRenders.map((props) => JSON.stringify(props)));
    expect(distinct.size).toBe(2);
  });

  it('shows the details the start read, without reading them again', async () => {
    await storeSessionOfEarlierRun('77');
    // Bound before the spy replaces it, so the mock can pass reads on to the real method without
    // calling itself.
    const get = env.store.get.bind(env.store);
    const detailReads: string[] = [];
    jest.spyOn(env.store, 'get').mockImplementation((key) => {
      if (key.startsWith('user_')) detailReads.push(key);
      return get(key);
    });
    await startApp();
    await waitFor(() =>
      expect(lastHomeValues()).toEqual({ cardId: '77', nome: 'GIULIA', cognome: 'BIANCHI' }),
    );
    await nextFrame();
    // Sorted because the order of reads is free, but duplicates stay in the list: a second read of
    // one key would fail the comparison.
    expect(detailReads.sort()).toEqual([
      'user_card_id',
      'user_cognome',
      'user_data',
      'user_email',
      'user_id_card',
      'user_nome',
    ]);
  });

  it('stops reloading when a saved value stays missing', async () => {
    await storeSessionOfEarlierRun(null);
    const provider = await main();
    // Set after `main`, so only reads that the root starts are counted.
    const reads = jest.spyOn(provider, 'getSavedUserData');
    render(<AppRoot provider={provider} />);
    await waitFor(() =>
      expect(lastHomeValues()).toEqual({ cardId: null, nome: 'GIULIA', cognome: 'BIANCHI' }),
    );
    await nextFrame();
    // With the card number null, the root's check after a build finds a missing value each time.
    // The cycle ends because a reload with equal values keeps the held object and so causes no new
    // build; two more frames must therefore add no read.
    const settled = reads.mock.calls.length;
    await nextFrame();
    await nextFrame();
    expect(reads.mock.calls.length).toBe(settled);
    expect(settled).toBeLessThanOrEqual(3);
  });

  it('reloads on resume only while a session is held', async () => {
    const provider = await startApp();
    await screen.findByLabelText('Entra');
    const reads = jest.spyOn(provider, 'getSavedUserData');
    const log = captureDebugLog();
    try {
      resumeApp('active');
      await nextFrame();
      expect(reads).not.toHaveBeenCalled();
      expect(log.lines).not.toContain('App ripresa: utente ancora autenticato');

      // Logging in on the object skips the form's success callback, so the root has to load the
      // values itself. Those reads are cleared below, leaving the single one that the resume
      // causes.
      await act(() => provider.login('ANNA', 'VERDI', '5'));
      await screen.findByLabelText('Convenzioni');
      await nextFrame();
      reads.mockClear();
      resumeApp('background');
      await nextFrame();
      expect(reads).not.toHaveBeenCalled();
      resumeApp('active');
      await nextFrame();
      expect(reads).toHaveBeenCalledTimes(1);
      expect(log.lines).toContain('App ripresa: utente ancora autenticato');
    } finally {
      log.stop();
    }
  });

  it('on resume finishes a logout that could neither remove the token nor store its marker', async () => {
    await storeSessionOfEarlierRun('77');
    const provider = await startApp();
    await screen.findByLabelText('Convenzioni');
    // Both ways of recording the logout fail, while other store operations still work: the token
    // stays and no marker says it should go.
    env.store.failure = (operation, key) =>
      (operation === 'set' && key === 'logout_pending') ||
      (operation === 'remove' && key === 'auth_token')
        ? new Error('disco')
        : null;
    await act(() => provider.logout());
    expect(await screen.findByLabelText('Entra')).toBeTruthy();
    expect(await env.store.getKeys()).toContain('auth_token');

    env.store.failure = null;
    // The retry is called straight from the listener, not from the frame callback, which returns
    // early when no session is held.
    resumeApp('active');
    await waitFor(async () => expect(await env.store.getKeys()).not.toContain('auth_token'));
  });

  it('runs no resume test after the root has gone, however many resumes came first', async () => {
    await storeSessionOfEarlierRun('77');
    const provider = await main();
    const view = render(<AppRoot provider={provider} />);
    await screen.findByLabelText('Convenzioni');
    await nextFrame();
    const reads = jest.spyOn(provider, 'getSavedUserData');
    const log = captureDebugLog();
    try {
      resumeApp('active');
      // The second resume must cancel the first one's frame, and unmounting the second one's. The
      // session is still held, so a frame left over would log and read after the root has gone.
      resumeApp('active');
      view.unmount();
      await nextFrame();
    } finally {
      log.stop();
    }
    expect(log.lines).not.toContain('App ripresa: utente ancora autenticato');
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('main', () => {
  it('reaches the first screen when the white logo cannot be read', async () => {
    jest.spyOn(assets, 'readAssetBytes').mockRejectedValue(new Error('file mancante'));
    const log = captureDebugLog();
    try {
      await startApp();
    } finally {
      log.stop();
    }
    expect(await screen.findByLabelText('Entra')).toBeTruthy();
    const logoLines = log.lines.filter((line) =>
      line.startsWith('Errore nel caricamento del logo PNG: '),
    );
    expect(logoLines).toEqual(['Errore nel caricamento del logo PNG: file mancante']);
  });

  it('falls back to a fresh app-state object that keeps a restored session', async () => {
    await storeSessionOfEarlierRun('77');
    const initialize = ApiProvider.prototype.initialize;
    // The real set-up runs to its end and only then fails, so the session is already restored when
    // `main` catches the error. A `function` is used because an arrow would not receive the
    // instance as `this`.
    jest.spyOn(ApiProvider.prototype, 'initialize').mockImplementation(async function (
      this: ApiProvider,
    ) {
      await initialize.call(this);
      throw new Error('disco pieno');
    });
    const log = captureDebugLog();
    let provider: ApiProvider;
    try {
      provider = await main();
    } finally {
      log.stop();
    }
    expect(log.lines).toContain("Errore durante l'inizializzazione: disco pieno");
    // The replacement object was never initialised; it knows of the session through the service
    // instances it shares with the failed one.
    expect(provider.isAuthenticated).toBe(true);
    render(<AppRoot provider={provider} />);
    expect(await screen.findByLabelText('Convenzioni')).toBeTruthy();
  });

  it('has the home screen ready for the first frame of a restored session', async () => {
    // Drops a stack that an earlier test may have loaded, so home has to appear without it.
    sharedStackNavigatorLoad.setForTests({ module: null, load: null });
    await storeSessionOfEarlierRun('77');
    await startApp();
    // `getBy` does not wait, so home must be in the very first render.
    expect(screen.getByLabelText('Convenzioni')).toBeTruthy();
    await waitFor(() =>
      expect(lastHomeValues()).toEqual({ cardId: '77', nome: 'GIULIA', cognome: 'BIANCHI' }),
    );
  });

  it('asks again for the stack when loading it failed, and then opens what home asked for', async () => {
    sharedStackNavigatorLoad.setForTests({ module: null, load: null });
    await storeSessionOfEarlierRun('77');
    // Only the first two imports fail; the third reaches the real loader.
    jest
      .spyOn(stackNavigatorLoader, 'importStackNavigator')
      .mockRejectedValueOnce(new Error('rete assente'))
      .mockRejectedValueOnce(new Error('rete assente'));
    const log = captureDebugLog();
    try {
      await startApp();
      // Home needs no stack: it is there at once, and a tap waits for the stack.
      fireEvent.press(screen.getByLabelText('Convenzioni'));
      // Two retries a second apart: within the wait this file allows.
      expect(await screen.findByLabelText('Ristorante')).toBeTruthy();
      await waitFor(() => expect(lastHomeValues()?.cardId).toBe('77'));
    } finally {
      log.stop();
    }
    expect(log.lines).toContain('Errore nel caricamento delle schermate: rete assente');
    // A failed stack load must not count as a failed start-up, which would swap in the fallback
    // app-state object.
    expect(log.lines.some((line) => line.startsWith("Errore durante l'inizializzazione"))).toBe(
      false,
    );
  });
});

describe('the start-up root', () => {
  it('makes the screens below home ready once the stack is there, though its first fetch failed', async () => {
    sharedStackNavigatorLoad.setForTests({ module: null, load: null });
    sharedLoadedScreens.setForTests(new Map());
    await storeSessionOfEarlierRun('77');
    const fetches = jest
      .spyOn(stackNavigatorLoader, 'importStackNavigator')
      .mockRejectedValueOnce(new Error('rete assente'));
    // `beginStartUp` keeps its first promise for as long as the module lives, so another test
    // rendering this root here would get this test's app-state object instead of a new start.
    render(<StartUpRoot />);
    expect(await screen.findByLabelText('Convenzioni')).toBeTruthy();
    // The fetch after the first frame fails: nothing is made ready.
    await waitFor(() => expect(fetches).toHaveBeenCalledTimes(1));
    await nextFrame();
    expect(sharedLoadedScreens.get().size).toBe(0);

    fireEvent.press(screen.getByLabelText('Convenzioni'));
    expect(await screen.findByLabelText('Ristorante')).toBeTruthy();
    // The callback registered before the failed fetch is still waiting; the load that the tap
    // starts sets it off, and it then prepares the later screens.
    await waitFor(() => expect(sharedLoadedScreens.get().size).toBe(LATER_SCREENS.length));
  });
});
