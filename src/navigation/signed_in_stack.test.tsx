/*
 * Renders the signed-in screens for a logged-in member and checks when the navigation stack is
 * fetched, what is shown without it, and how a failed fetch ends. Tests that need the stack absent
 * empty the shared load record and spy on importStackNavigator before rendering. The first group
 * starts on home's address, where only a push asks for the stack; the second forces another
 * address, where the stack is wanted from the first render.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
} from '../../test_kit/service_test_environment';
import { ApiProvider } from '../providers/api_provider';
import { ApiProviderContext } from '../providers/api_provider_context';
import { hideMessage, MessageHost } from '../widgets/message_host';

import { sharedLoadedScreens } from './later_screen';
import { SignedInStack, STACK_UNAVAILABLE_MESSAGE } from './signed_in_stack';
import * as stackNavigatorLoader from './stack_navigator_loader';
import { sharedStackNavigatorLoad, STACK_LOAD_TRIES } from './stack_navigator_loading';
import * as webLinking from './web_linking';

// The first test to draw the stack evaluates it cold: over a second on a busy machine.
configure({ asyncUtilTimeout: 5000 });

let env: ServiceTestEnvironment;
let provider: ApiProvider;

beforeEach(async () => {
  env = setUpServiceTestEnvironment();
  provider = new ApiProvider();
  await provider.login('MARIO', 'ROSSI', '1234567');
});
afterEach(() => {
  act(() => hideMessage());
  env.restore();
  jest.restoreAllMocks();
});

const member = { cardId: '1234567', nome: 'MARIO', cognome: 'ROSSI' };

function renderSignedIn() {
  return render(
    <ApiProviderContext.Provider value={provider}>
      <SignedInStack member={member} title="ORVANTE" />
      <MessageHost />
    </ApiProviderContext.Provider>,
  );
}

/**
 * Looks for the native host view that the stack navigator draws, so it tells the stack's home from
 * the home drawn alone, which carries the same labels.
 */
const stackIsThere = () => screen.UNSAFE_queryAllByType('RNSScreenStack' as never).length > 0;
const realStack = () =>
  jest.requireActual<stackNavigatorLoader.StackNavigatorModule>('./stack_navigator');

/** A stack not loaded yet, whose every fetch fails until `arrive` is called. */
function stackThatFails() {
  // Must run before the render: the hook takes its first value from this record, so a stack loaded
  // by an earlier test would be used with no fetch at all.
  sharedStackNavigatorLoad.setForTests({ module: null, load: null });
  const fetches = jest
    .spyOn(stackNavigatorLoader, 'importStackNavigator')
    .mockRejectedValue(new Error('rete assente'));
  return {
    fetches,
    // Changes later fetches only. A failed load clears the record's promise, so the next try does
    // call the import again.
    arrive: () => fetches.mockImplementation(async () => realStack()),
  };
}

// The tries in a row are a second apart.
const ALL_TRIES_MS = (STACK_LOAD_TRIES - 1) * 1000 + 3000;

/**
 * Real time inside act, long enough for zero-delay timers to run, such as the one that dispatches
 * the push after the stack is ready.
 */
const afterFrame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

describe('the signed-in screens', () => {
  it('draws home without the stack, which comes with the first screen home opens', async () => {
    renderSignedIn();
    expect(screen.getByLabelText('Convenzioni')).toBeTruthy();
    await afterFrame();
    expect(stackIsThere()).toBe(false);
    fireEvent.press(screen.getByLabelText('Convenzioni'));
    expect(await screen.findByLabelText('Ristorante')).toBeTruthy();
    expect(stackIsThere()).toBe(true);
    // One push, on top of home.
    await afterFrame();
    expect(screen.getAllByLabelText('Ristorante')).toHaveLength(1);
    expect(screen.getAllByLabelText('Convenzioni')).toHaveLength(1);
  });

  it('opens the side panel on home before the stack is there', async () => {
    renderSignedIn();
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(await screen.findByLabelText('Logout')).toBeTruthy();
    // Opening the panel pushes nothing, so home stays alone even if an earlier test has already
    // loaded the module.
    expect(stackIsThere()).toBe(false);
  });

  it('keeps what home shows, its side panel open, when the stack takes over', async () => {
    sharedStackNavigatorLoad.setForTests({ module: null, load: null });
    // Assigned only when the import is called, which the press on Convenzioni triggers; it cannot
    // be called before that.
    let arrive!: () => void;
    jest.spyOn(stackNavigatorLoader, 'importStackNavigator').mockImplementation(
      () =>
        new Promise((resolve) => {
          arrive = () => resolve(realStack());
        }),
    );
    renderSignedIn();
    fireEvent.press(screen.getByLabelText('Convenzioni'));
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(await screen.findByLabelText('Logout')).toBeTruthy();
    // The stack mounts a new HomeScreen in place of the first one, so the open panel has to be
    // remembered outside that component.
    await act(async () => arrive());
    await waitFor(() => expect(stackIsThere()).toBe(true));
    expect(await screen.findByLabelText('Ristorante')).toBeTruthy();
    // The stack's home, now below the screen it opened, has its panel still open, not closed
    // anew.
    expect(screen.getByLabelText('Logout', { includeHiddenElements: true })).toBeTruthy();
  });

  it('tells the member when the screen asked on home cannot come, and opens the next one asked', async () => {
    const stack = stackThatFails();
    renderSignedIn();
    fireEvent.press(screen.getByLabelText('Convenzioni'));
    // Three tries have two waits of 1000 ms between them; with 3000 ms to spare the timeout is
    // 5000 ms.
    expect(
      await screen.findByText(STACK_UNAVAILABLE_MESSAGE, {}, { timeout: ALL_TRIES_MS }),
    ).toBeTruthy();
    expect(stack.fetches).toHaveBeenCalledTimes(STACK_LOAD_TRIES);
    // No more tries in the background: nothing opens on its own later.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 1500)));
    // The 1500 ms wait outlasts the 1000 ms gap between tries, so a retry still scheduled would
    // show here as a fourth fetch.
    expect(stack.fetches).toHaveBeenCalledTimes(STACK_LOAD_TRIES);
    expect(stackIsThere()).toBe(false);

    stack.arrive();
    // This press also resets the count of tries. The first push kept wins, so had the failure not
    // dropped Convenzioni, that screen would open instead of this one.
    fireEvent.press(screen.getByLabelText('Preferiti'));
    expect(await screen.findByTestId('preferiti-empty')).toBeTruthy();
    expect(screen.queryByLabelText('Ristorante')).toBeNull();
  });

  it('makes no screen ready ahead by itself: the start-up does, once', async () => {
    // Starts from an empty map so that the size checked below counts this test's screens alone.
    sharedLoadedScreens.setForTests(new Map());
    renderSignedIn();
    fireEvent.press(screen.getByLabelText('Convenzioni'));
    expect(await screen.findByLabelText('Ristorante')).toBeTruthy();
    await afterFrame();
    await afterFrame();
    // Only the screen that was opened.
    expect(sharedLoadedScreens.get().size).toBe(1);
  });
});

describe('the signed-in screens at another address than home', () => {
  // Set before each test because the outer afterEach restores all spies.
  beforeEach(() => jest.spyOn(webLinking, 'addressIsHome').mockReturnValue(false));

  it('wait with a spinner, then offer "Riprova" once the stack cannot be fetched', async () => {
    const stack = stackThatFails();
    renderSignedIn();
    expect(screen.getByTestId('stack-loading')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText('Riprova', {}, { timeout: ALL_TRIES_MS }));
    // Retry sets the tries back to zero and loads at once, without the one-second wait: 3 + 1 = 4
    // fetches.
    expect(stack.fetches).toHaveBeenCalledTimes(STACK_LOAD_TRIES + 1);
    // The next try fails too: a spinner again while it runs, then "Riprova" again.
    expect(await screen.findByTestId('stack-loading')).toBeTruthy();
    await screen.findByLabelText('Riprova', {}, { timeout: ALL_TRIES_MS });

    stack.arrive();
    fireEvent.press(screen.getByLabelText('Riprova'));
    // No push was pending, so the stack stays on home once it arrives.
    expect(await screen.findByLabelText('Convenzioni')).toBeTruthy();
    expect(stackIsThere()).toBe(true);
  });
});
