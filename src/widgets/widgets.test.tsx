/*
 * Renders the icon, the card button, the back control and the message bar, and checks what a user
 * or a screen reader would find. The two controls that navigate run inside a real native stack,
 * whose card screen prints its route parameters as JSON for the tests to read back. The message
 * tests run on fake timers, so display times are checked to the millisecond.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text, View } from 'react-native';

import type { RootStackParamList } from '../routing/routes';
import { stackScreenLayout } from '../routing/stack_navigation';
import type { CardValues } from '../utils/card_texts';

import { CardButton } from './card_button';
import { Icon } from './icon';
import { ICON_PATHS } from './icon_paths';
import { MessageHost, hideMessage, showMessage } from './message_host';
import { BackControl } from './square_control';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * JSON keeps a null but drops a key whose value is undefined, so a null that reached the route
 * would show up in the comparison.
 */
function CardParams({ params }: { params: RootStackParamList['Card'] }) {
  return <Text testID="card-params">{JSON.stringify(params)}</Text>;
}

function OpenCardFrom({ values }: { values: CardValues }) {
  return (
    <View style={{ flex: 1 }}>
      <CardButton {...values} />
    </View>
  );
}

/**
 * Home holds the card button, and Card holds the printed parameters and the back control, so one
 * render serves the way there and the way back.
 */
function renderStack(values: CardValues) {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenLayout={stackScreenLayout} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <OpenCardFrom values={values} />}</Stack.Screen>
        <Stack.Screen name="Card">
          {({ route }) => (
            <View>
              <CardParams params={route.params} />
              <BackControl />
            </View>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('Icon', () => {
  it('draws its outline in its colour at its size, hidden from screen readers', () => {
    render(<Icon name="home" size={16} color="#123456" />);
    // The icon is hidden from screen readers, and a query that leaves hidden elements out would
    // not find it.
    const icon = screen.getByTestId('icon-home', { includeHiddenElements: true });
    expect(icon).toHaveStyle({ width: 16, height: 16 });
    expect(icon.props).toMatchObject({ accessible: false, accessibilityElementsHidden: true });
    // Finding the element by its path data also proves that the outline drawn is the one listed
    // for this name; the query throws unless exactly one element matches.
    expect(screen.UNSAFE_getByProps({ d: ICON_PATHS.home }).props.fill).toBe('#123456');
  });

  it('is an image with its label when it says something on its own', () => {
    render(
      <Icon
        name="broken-image"
        size={48}
        color="#FFFFFF"
        accessibilityLabel="Immagine non valida"
      />,
    );
    expect(screen.getByRole('image', { name: 'Immagine non valida' })).toBeTruthy();
  });
});

describe('CardButton', () => {
  // Each row holds a name, the values given to the button and the parameters expected on the card
  // screen. Null values must be left out, so a null cardId and cognome beside 'Anna' give just {
  // nome: 'Anna' }, while empty texts must arrive unchanged.
  it.each<[string, CardValues, RootStackParamList['Card']]>([
    [
      'all three values',
      { cardId: '1234567', nome: 'Mario', cognome: 'Rossi' },
      { cardId: '1234567', nome: 'Mario', cognome: 'Rossi' },
    ],
    ['no values', {}, {}],
    ['null values', { cardId: null, nome: 'Anna', cognome: null }, { nome: 'Anna' }],
    [
      'empty texts kept as given',
      { cardId: '', nome: '', cognome: '' },
      { cardId: '', nome: '', cognome: '' },
    ],
  ])('opens the card screen with %s', async (_name, values, expected) => {
    renderStack(values);
    fireEvent.press(screen.getByLabelText('Tessera'));
    // Waits for the card screen, which need not be there right after the press.
    const params = await screen.findByTestId('card-params');
    expect(JSON.parse(String(params.props.children))).toEqual(expected);
  });
});

describe('BackControl', () => {
  it('closes the pushed screen by default', async () => {
    renderStack({});
    fireEvent.press(screen.getByTestId('card-button'));
    fireEvent.press(await screen.findByLabelText('Indietro'));
    // queryByTestId returns null where getByTestId would throw, so it can check for absence.
    expect(screen.queryByTestId('card-params')).toBeNull();
    expect(screen.getByTestId('card-button')).toBeTruthy();
  });

  it('runs its own action when given one', () => {
    const onPress = jest.fn();
    const Harness = () => <BackControl onPress={onPress} />;
    render(
      <NavigationContainer>
        <Stack.Navigator screenLayout={stackScreenLayout}>
          <Stack.Screen name="Home" component={Harness} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Home is the stack's only screen, so there is nothing to go back to and the press can only be
    // judged by the call count.
    fireEvent.press(screen.getByTestId('back-control'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('MessageHost', () => {
  beforeEach(() => jest.useFakeTimers());
  // Messages are shown and hidden through module functions, not through a rendered host, so each
  // test hides its own before the next one starts.
  afterEach(() => {
    act(() => hideMessage());
    jest.useRealTimers();
  });

  it('shows a message for its time and announces it', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(<MessageHost />);
    act(() => showMessage('Logout sicuro in corso...', 1000));
    expect(screen.getByText('Logout sicuro in corso...')).toBeTruthy();
    expect(screen.getByTestId('message-bar').props.accessibilityLiveRegion).toBe('polite');
    expect(announce).toHaveBeenCalledWith('Logout sicuro in corso...');
    // 999 ms is the last moment the message must still be there; one more reaches its 1000 and it
    // must be gone.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByText('Logout sicuro in corso...')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('stays 4 seconds by default', () => {
    render(<MessageHost />);
    act(() => showMessage('Errore di login sconosciuto'));
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.queryByText('Errore di login sconosciuto')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Errore di login sconosciuto')).toBeNull();
  });

  it('replaces the old message, and the old timer does not cut the new one short', () => {
    render(<MessageHost />);
    act(() => showMessage('primo', 1000));
    act(() => jest.advanceTimersByTime(800));
    act(() => showMessage('secondo', 1000, 'error'));
    expect(screen.queryByText('primo')).toBeNull();
    // The clock is now at 800 + 500 = 1300 ms, past the 1000 at which the first message was due to
    // end. The second, shown at 800, is due at 1800 and must still be there.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('secondo')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('secondo')).toBeNull();
  });
});
