/*
 * Drives the home screen and the agreements menu inside a real stack navigator, with a logged-in
 * provider. The two screens under test are the real ones; the other routes are plain texts that
 * print their name and, where it matters, their parameters. A test presses a control by its label
 * and reads through `opened` which route came up. Further cases cover the side panel, logout,
 * repeated taps and the order of the buttons.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import {
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
} from '../../test_kit/service_test_environment';
import { withSettleWindow } from '../../test_kit/settle_window';
import { ApiProvider } from '../providers/api_provider';
import { ApiProviderContext } from '../providers/api_provider_context';
import { SETTLE_MS } from '../routing/navigation_gate';
import type { RootStackParamList } from '../routing/routes';
import { stackScreenLayout } from '../routing/stack_navigation';
import { MessageHost, hideMessage } from '../widgets/message_host';

import { ConvenzioniSelectionScreen } from './convenzioni_selection_screen';
import { HomeScreen } from './home_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

let env: ServiceTestEnvironment;
let provider: ApiProvider;

// The environment must be in place before the provider is built and logs in; each test then starts
// with a session of its own.
beforeEach(async () => {
  env = setUpServiceTestEnvironment();
  provider = new ApiProvider();
  await provider.login('MARIO', 'ROSSI', '1234567');
});
afterEach(() => {
  // Hiding a message can change React state, hence `act`; it also keeps a message from carrying
  // over into the next test.
  act(() => hideMessage());
  env.restore();
});

/**
 * No `HomeMemoryProvider` is drawn here, so home keeps the panel's open state itself. The stubs
 * share the test id `opened`, and each holds a single string, which lets `opened` compare it
 * directly.
 */
function renderApp() {
  return render(
    <ApiProviderContext.Provider value={provider}>
      <NavigationContainer>
        <Stack.Navigator screenLayout={stackScreenLayout} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">
            {() => <HomeScreen cardId="1234567" nome="MARIO" cognome={null} />}
          </Stack.Screen>
          <Stack.Screen name="ConvenzioniSelection" component={ConvenzioniSelectionScreen} />
          <Stack.Screen name="Convenzioni">
            {({ route }) => <Text testID="opened">{`Convenzioni ${route.params.tipo}`}</Text>}
          </Stack.Screen>
          <Stack.Screen name="News">{() => <Text testID="opened">News</Text>}</Stack.Screen>
          <Stack.Screen name="Search">{() => <Text testID="opened">Search</Text>}</Stack.Screen>
          <Stack.Screen name="NearMe">{() => <Text testID="opened">NearMe</Text>}</Stack.Screen>
          <Stack.Screen name="Favourites">
            {() => <Text testID="opened">Favourites</Text>}
          </Stack.Screen>
          <Stack.Screen name="Card">
            {({ route }) => <Text testID="opened">{`Card ${JSON.stringify(route.params)}`}</Text>}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <MessageHost />
    </ApiProviderContext.Provider>,
  );
}

/**
 * Throws while no stub is on screen, which `waitFor` takes as a reason to try again.
 */
const opened = () => screen.getByTestId('opened').props.children;

describe('HomeScreen', () => {
  // Home is given `cognome={null}`, and the expected card parameters have no such key: a null
  // passed along would be printed as `"cognome":null`.
  it.each([
    ['News', 'News'],
    ['Cerca', 'Search'],
    ['Vicino a me', 'NearMe'],
    ['Preferiti', 'Favourites'],
    ['Tessera', 'Card {"cardId":"1234567","nome":"MARIO"}'],
  ])('"%s" opens its screen', async (label, expected) => {
    renderApp();
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(opened()).toBe(expected));
  });

  it('"Informazioni" only closes the side panel', async () => {
    renderApp();
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(await screen.findByLabelText('Informazioni'));
    // The panel has to go, yet no route may open and the session must survive.
    await waitFor(() => expect(screen.queryByLabelText('Informazioni')).toBeNull());
    expect(screen.queryByTestId('opened')).toBeNull();
    expect(provider.isAuthenticated).toBe(true);
  });

  // The scrim is looked up with hidden elements included, since a default query skips what is
  // hidden from screen readers. `requestClose` on the modal is the event that Android's back
  // button raises.
  it.each<[string, () => void]>([
    [
      'a tap outside it',
      () =>
        fireEvent.press(screen.getByTestId('side-panel-scrim', { includeHiddenElements: true })),
    ],
    ['the system back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('the side panel closes at %s', async (_case, close) => {
    renderApp();
    // Home draws no modal until the menu first opens, and none once it has slid out.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    fireEvent.press(screen.getByLabelText('Menu'));
    await screen.findByLabelText('Logout');
    close();
    await waitFor(() => expect(screen.queryByLabelText('Logout')).toBeNull());
    // A second wait, because the panel's contents can leave the accessible tree before the modal
    // itself is unmounted.
    await waitFor(() => expect(screen.UNSAFE_queryByType(Modal)).toBeNull());
    expect(screen.getByLabelText('News')).toBeTruthy();
    // Opening once more shows that closing left no state behind that blocks the panel.
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(await screen.findByLabelText('Logout')).toBeTruthy();
  });

  it('"Logout" closes the panel, shows the message for a second and ends the session', async () => {
    // Switched on before rendering, so that the timers of the panel and the message are fake from
    // the start.
    jest.useFakeTimers();
    try {
      // Logout stays pending until `finishLogout` is called. The message must therefore vanish by
      // its own time, not because logout ended.
      let finishLogout: () => void = () => undefined;
      const logout = jest
        .spyOn(provider, 'logout')
        .mockImplementation(() => new Promise<void>((resolve) => (finishLogout = resolve)));
      renderApp();
      fireEvent.press(screen.getByLabelText('Menu'));
      act(() => jest.advanceTimersByTime(300));
      fireEvent.press(screen.getByLabelText('Logout'));
      expect(screen.getByText('Logout sicuro in corso...')).toBeTruthy();
      expect(logout).toHaveBeenCalledTimes(1);
      // 300 ms see the panel out and 700 more complete the 1000 ms that home gives the message.
      act(() => jest.advanceTimersByTime(300));
      expect(screen.queryByLabelText('Logout')).toBeNull();
      act(() => jest.advanceTimersByTime(700));
      expect(screen.queryByText('Logout sicuro in corso...')).toBeNull();
      // Settles the pending logout inside `act`, so nothing is left running when the test ends.
      await act(async () => finishLogout());
    } finally {
      // In `finally`, so that a failed check does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('ConvenzioniSelectionScreen', () => {
  // The label and the type sent to the list differ: "Negozi" opens `negozio`, and the last button
  // opens `universita`.
  it.each([
    ['Ristorante', 'ristorante'],
    ['Palestra', 'palestra'],
    ['Negozi', 'negozio'],
    ['Viaggi', 'viaggio'],
    ['Formazione Finanziamenti', 'universita'],
  ])('"%s" opens the agreements of type %s', async (label, tipo) => {
    renderApp();
    fireEvent.press(screen.getByLabelText('Convenzioni'));
    fireEvent.press(await screen.findByLabelText(label));
    await waitFor(() => expect(opened()).toBe(`Convenzioni ${tipo}`));
  });

  it('shows the fifth label on two lines', async () => {
    renderApp();
    fireEvent.press(screen.getByLabelText('Convenzioni'));
    // The drawn text breaks the line, while the label used in the table above has a space in its
    // place.
    expect(await screen.findByText('Formazione\nFinanziamenti')).toBeTruthy();
  });

  it.each([
    ['Cerca', 'Search'],
    ['Vicino a me', 'NearMe'],
  ])('"%s" opens its screen', async (label, expected) => {
    renderApp();
    fireEvent.press(screen.getByLabelText('Convenzioni'));
    // Home has controls with these same labels. Waiting for "Ristorante" makes sure that the press
    // lands on the menu's one.
    await screen.findByLabelText('Ristorante');
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(opened()).toBe(expected));
  });

  it('opens the card without member values', async () => {
    renderApp();
    fireEvent.press(screen.getByLabelText('Convenzioni'));
    fireEvent.press(await screen.findByLabelText('Tessera'));
    // Home fills in the card's values, this menu sends an empty object; absent parameters would
    // print as `undefined` instead.
    await waitFor(() => expect(opened()).toBe('Card {}'));
  });

  it('its back control returns to the home screen', async () => {
    renderApp();
    fireEvent.press(screen.getByLabelText('Convenzioni'));
    fireEvent.press(await screen.findByLabelText('Indietro'));
    await waitFor(() => expect(screen.queryByLabelText('Ristorante')).toBeNull());
    expect(screen.getByLabelText('News')).toBeTruthy();
  });
});

describe('taps and keys as people make them', () => {
  // Lets a test move the time that the navigation gate goes by, so the settle period ends when the
  // test says so.
  const time = withSettleWindow();

  // The query returns buttons in tree order, which is the order compared here.
  const buttonOrder = () => screen.getAllByRole('button').map((button) => button.props.testID);

  it('a double tap on "Convenzioni" opens the menu once, and not "Negozi" under the finger', async () => {
    renderApp();
    // The element is kept, so both presses reach home's button, as a quick double tap would.
    const convenzioni = screen.getByLabelText('Convenzioni');
    fireEvent.press(convenzioni);
    fireEvent.press(convenzioni);
    // Pressed before the settle time has passed: the menu is already up, but this tap must open
    // nothing.
    fireEvent.press(await screen.findByLabelText('Negozi'));
    // Hidden elements are counted too, as a second copy of the menu lying beneath the first would
    // otherwise go unnoticed.
    expect(screen.getAllByLabelText('Negozi', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByTestId('opened')).toBeNull();

    // Once the period is over, the same button works.
    time.advance(SETTLE_MS);
    fireEvent.press(screen.getByLabelText('Negozi'));
    await waitFor(() => expect(opened()).toBe('Convenzioni negozio'));
  });

  it('the keyboard meets the top-left control first', async () => {
    renderApp();
    // The whole order is fixed, so moving a control within home's tree breaks this check even if
    // it looks the same on screen.
    expect(buttonOrder()).toEqual([
      'menu-control',
      'home-cerca',
      'home-news',
      'home-convenzioni',
      'home-vicino',
      'home-preferiti',
      'card-button',
    ]);
    fireEvent.press(screen.getByLabelText('Convenzioni'));
    await screen.findByLabelText('Ristorante');
    expect(buttonOrder()[0]).toBe('back-control');
  });
});
