/*
 * Runs the card screen inside a native stack on Android and checks what it writes to the screen
 * brightness. A fake brightness records the writes, and a replaced app-state subscription lets the
 * tests send the app to the background and back. The fake is installed before rendering, and the
 * card is opened from a small home screen, so that leaving it has somewhere to go.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Platform, Pressable, Text, type AppStateStatus } from 'react-native';

import { FakeScreenBrightness } from '../../test_kit/screen_brightness_fake';
import { settle } from '../../test_kit/screen_test_kit';
import {
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
} from '../../test_kit/service_test_environment';
import { captureDebugLog } from '../platform/debug_log';
import { sharedScreenBrightness } from '../platform/screen_brightness';
import { ApiProvider } from '../providers/api_provider';
import { ApiProviderContext } from '../providers/api_provider_context';
import type { RootStackParamList } from '../routing/routes';
import { stackScreenLayout } from '../routing/stack_navigation';

import { CardScreen } from './card_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  // Takes the library's navigation directly, so this press does not pass through navigateOnce and
  // cannot be ignored because another change is settling.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Card', {})}>
      <Text>Apri la tessera</Text>
    </Pressable>
  );
}

// The app-state listeners that are still subscribed, as the system keeps them.
const appStateListeners = new Set<(state: AppStateStatus) => void>();

/**
 * Calls only the listeners still subscribed, so one that the screen has removed hears nothing. act
 * applies the resulting updates before the test goes on.
 */
function moveApp(state: AppStateStatus) {
  act(() => appStateListeners.forEach((listener) => listener(state)));
}

let env: ServiceTestEnvironment;
let brightness: FakeScreenBrightness;

beforeEach(() => {
  env = setUpServiceTestEnvironment();
  // In place before anything renders, so subscriptions made while a screen mounts land in the set.
  // remove takes out that same listener, as the real subscription would.
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});
afterEach(() => {
  // The shared brightness and the listener set outlive a single test, so both are reset here.
  sharedScreenBrightness.setForTests(null);
  appStateListeners.clear();
  env.restore();
});

/**
 * The card's number is fixed in the route's render callback, so the empty params sent by the home
 * button do not matter.
 */
async function openCard(fake: FakeScreenBrightness) {
  brightness = fake;
  sharedScreenBrightness.setForTests(fake);
  render(
    <NavigationContainer>
      <ApiProviderContext.Provider value={new ApiProvider()}>
        <Stack.Navigator screenLayout={stackScreenLayout} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Card">{() => <CardScreen cardId="OR-2026-0005" />}</Stack.Screen>
        </Stack.Navigator>
      </ApiProviderContext.Provider>
    </NavigationContainer>,
  );
  await settle();
  fireEvent.press(screen.getByText('Apri la tessera'));
  await settle();
}

describe('CardScreen on Android', () => {
  it('raises the brightness while on top and gives it back to the system on leaving', async () => {
    expect(Platform.OS).toBe('android');
    // A null start level stands for a window that follows the system, so null is what must be
    // written back on leaving.
    await openCard(new FakeScreenBrightness(null));
    expect(brightness.writes).toEqual([1]);

    moveApp('background');
    await settle();
    expect(brightness.writes).toEqual([1, null]);

    moveApp('active');
    await settle();
    expect(brightness.writes).toEqual([1, null, 1]);

    fireEvent.press(screen.getByLabelText('Indietro'));
    await settle();
    expect(brightness.writes).toEqual([1, null, 1, null]);
    expect(screen.getByText('Apri la tessera')).toBeTruthy();

    // Once the card is gone, the app's comings and goings leave the brightness alone.
    moveApp('background');
    moveApp('active');
    await settle();
    expect(brightness.writes).toEqual([1, null, 1, null]);
  });

  it("puts back the window's own level when the app is closed on the card", async () => {
    // This window has a level of its own, so 0.4 must come back rather than null, and unmounting
    // alone has to bring it back, without any app-state change.
    await openCard(new FakeScreenBrightness(0.4));
    expect(brightness.level).toBe(1);
    screen.unmount();
    await settle();
    expect(brightness.writes).toEqual([1, 0.4]);
    expect(brightness.level).toBe(0.4);
  });

  it('shows the card all the same when the brightness cannot be changed', async () => {
    const log = captureDebugLog();
    const broken = new FakeScreenBrightness();
    // Set before the card opens, because the first write already happens during opening.
    broken.failing = true;
    try {
      await openCard(broken);
    } finally {
      // Ends the capture even when opening throws, so it does not run on into later tests.
      log.stop();
    }
    expect(screen.getByTestId('card-code-number')).toHaveTextContent('OR-2026-0005');
    expect(log.lines).toEqual([
      'Luminosità non modificata: Current activity is no longer available',
    ]);
  });
});
