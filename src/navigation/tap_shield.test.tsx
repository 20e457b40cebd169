/*
 * Drives a three-screen stack with TapShield drawn beside the navigator, and checks how long the
 * shield stays up and that a double tap goes back once. Presses move the stack through
 * useStackNavigation, the shared gate counts the settling time, and the shield follows the gate.
 * Fake timers let the tests stop at an exact millisecond of that time.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import {
  navigateOnce,
  SETTLE_MS,
  sharedNavigationGate,
  restingGate,
} from '../routing/navigation_gate';
import type { RootStackParamList } from '../routing/routes';
import { stackScreenLayout, useStackNavigation } from '../routing/stack_navigation';
import { BackControl } from '../widgets/square_control';

import { TapShield } from './tap_shield';

type Plain = 'Home' | 'News' | 'ConvenzioniSelection';
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Its text is what showing() looks for. The forward button is there only when next is given, and
 * home has no back control, so a missing "Indietro" means home is on top.
 */
function Page({ name, next }: { name: Plain; next?: 'News' | 'ConvenzioniSelection' }) {
  const navigation = useStackNavigation();
  return (
    <View>
      <Text>{`Schermata ${name}`}</Text>
      {next && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Apri ${next}`}
          onPress={() =>
            next === 'News' ? navigation.push('News') : navigation.push('ConvenzioniSelection')
          }
        />
      )}
      {name !== 'Home' && <BackControl />}
    </View>
  );
}

function renderStack() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenLayout={stackScreenLayout} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <Page name="Home" next="News" />}</Stack.Screen>
        <Stack.Screen name="News">
          {() => <Page name="News" next="ConvenzioniSelection" />}
        </Stack.Screen>
        <Stack.Screen name="ConvenzioniSelection">
          {() => <Page name="ConvenzioniSelection" />}
        </Stack.Screen>
      </Stack.Navigator>
      <TapShield />
    </NavigationContainer>,
  );
}

const showing = (name: Plain) => screen.queryByText(`Schermata ${name}`) !== null;
// The shield is out of the accessibility tree: it has nothing to read.
const hidden = { includeHiddenElements: true };
/**
 * Advancing inside act applies the state the shield's timer sets before the next assertion reads
 * the tree.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // The gate is shared by the whole module, so a new one keeps a change still settling in one test
  // from affecting the next.
  sharedNavigationGate.setForTests(restingGate(SETTLE_MS));
});
afterEach(() => {
  sharedNavigationGate.setForTests(restingGate(0));
  jest.useRealTimers();
});

describe('TapShield', () => {
  it('covers the screens from a push until it has settled', () => {
    renderStack();
    expect(screen.queryByTestId('tap-shield', hidden)).toBeNull();
    fireEvent.press(screen.getByLabelText('Apri News'));
    expect(screen.getByTestId('tap-shield', hidden)).toBeTruthy();
    // Tests both sides of the limit: one millisecond short the shield is still up, and the last
    // one takes it away.
    pass(SETTLE_MS - 1);
    expect(screen.getByTestId('tap-shield', hidden)).toBeTruthy();
    pass(1);
    expect(screen.queryByTestId('tap-shield', hidden)).toBeNull();
    expect(showing('News')).toBe(true);
  });

  it('lets a double tap on "Indietro" close one screen only', () => {
    renderStack();
    fireEvent.press(screen.getByLabelText('Apri News'));
    pass(SETTLE_MS);
    fireEvent.press(screen.getByLabelText('Apri ConvenzioniSelection'));
    pass(SETTLE_MS);
    // Both pushed screens have a back control; News lies covered, so hidden elements must be
    // included. The older screen comes first in the tree.
    const [onNews, onMenu] = screen.getAllByLabelText('Indietro', { includeHiddenElements: true });
    // Both presses land without time passing. fireEvent goes straight to the element and ignores
    // what lies over it, so the shield cannot stop the second one here; it has to be refused
    // behind the button.
    fireEvent.press(onMenu!);
    fireEvent.press(onNews!);
    pass(SETTLE_MS);
    expect(showing('ConvenzioniSelection')).toBe(false);
    // Exactly one back control left means News is showing; two pops would have reached home, which
    // has none.
    expect(screen.getByLabelText('Indietro')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Indietro'));
    pass(SETTLE_MS);
    expect(screen.queryByLabelText('Indietro')).toBeNull();
  });

  it('drawn while a change settles, covers what is left of it', () => {
    // Starts a change that moves nothing, before any shield exists to be notified. Drawn 100 ms
    // before the end, the shield must ask the gate for the remaining time itself and set its timer
    // to that.
    navigateOnce(() => undefined);
    pass(SETTLE_MS - 100);
    renderStack();
    expect(screen.getByTestId('tap-shield', hidden)).toBeTruthy();
    pass(100);
    expect(screen.queryByTestId('tap-shield', hidden)).toBeNull();
  });
});
