/*
 * Checks what moves or speaks on the card screen: the ticking clock, the one opening announcement
 * and the sheen. Each test mounts the card in a real stack with a second screen, then drives it
 * from outside through the navigation ref, the captured app-state listeners and the motion
 * setting. Time is held in two places, the app's clock and jest's timers, and must be moved in
 * both or a tick reads a stale time. The beforeEach hook builds this state and afterEach clears
 * it, since the listener sets outlive a single test.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Animated,
  AppState,
  Text,
  type AccessibilityChangeEventName,
  type AppStateStatus,
} from 'react-native';

import {
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
} from '../../test_kit/service_test_environment';
import { ApiProvider } from '../providers/api_provider';
import { ApiProviderContext } from '../providers/api_provider_context';
import type { RootStackParamList } from '../routing/routes';
import { stackScreenLayout } from '../routing/stack_navigation';
import type { CardValues } from '../utils/card_texts';

import { CardScreen } from './card_screen';

// These tests run as Android, on the app's fake clock and jest's timers moved together.

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test navigate without a control on the screen; it works once showCard has mounted the
 * container.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Filled by the mocked AppState.addEventListener, so moveApp reaches just the subscribers that
 * have not removed themselves.
 */
const appStateListeners = new Set<(state: AppStateStatus) => void>();
const moveApp = (state: AppStateStatus) =>
  act(() => appStateListeners.forEach((listener) => listener(state)));

/** The system's reduce-motion setting as Android reports it: read once, then on each change. */
const motionSetting = {
  reduced: false,
  listeners: new Set<(reduced: boolean) => void>(),
  // The stored value changes before the listeners run, so a fresh read and the event agree.
  change(reduced: boolean) {
    this.reduced = reduced;
    act(() => this.listeners.forEach((listener) => listener(reduced)));
  },
};

let env: ServiceTestEnvironment;
let announce: jest.SpyInstance;

beforeEach(() => {
  // Comes first, so that timers started from here on are jest's and move only when a test advances
  // them.
  jest.useFakeTimers();
  env = setUpServiceTestEnvironment({
    initialStore: { user_nome: 'Giulia', user_cognome: 'Bianchi', user_card_id: '99' },
  });
  // Saturday 2 January 2027, 21:47:05.000, in the zone the tests run in.
  env.clock.current = new Date(2027, 0, 2, 21, 47, 5).getTime();
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  // spyOn returns an existing mock as it is, with its earlier calls, and the tests below compare
  // the whole call list.
  announce.mockClear();
  // The event type is ignored: each subscriber is kept and gets the states moveApp sends.
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  motionSetting.reduced = false;
  // The setting is read when the screen asks, not here, so a test can still set it before opening
  // the card.
  jest
    .mocked(AccessibilityInfo.isReduceMotionEnabled)
    .mockImplementation(() => Promise.resolve(motionSetting.reduced));
  // Only reduce-motion listeners are kept; for another event the caller still gets a subscription
  // it can remove, which then does nothing.
  const addListener = (event: AccessibilityChangeEventName, listener: (on: boolean) => void) => {
    if (event === 'reduceMotionChanged') motionSetting.listeners.add(listener);
    return { remove: () => motionSetting.listeners.delete(listener) };
  };
  jest
    .mocked(AccessibilityInfo.addEventListener)
    .mockImplementation(addListener as unknown as typeof AccessibilityInfo.addEventListener);
});

afterEach(() => {
  jest.useRealTimers();
  appStateListeners.clear();
  motionSetting.listeners.clear();
  announce.mockRestore();
  env.restore();
});

/** Lets the stored details and the system settings arrive. */
const flush = () => act(async () => {});

/** Time passes: the clock and the timers move on together, a second at a time. */
function passSeconds(count: number) {
  // The clock moves before the timers, so a tick that fires reads the new time. Single steps
  // matter as well: with one jump of 55 seconds, each tick on the way would already read the final
  // time, and each act lets the screen re-render before the next tick.
  for (let second = 0; second < count; second++) {
    act(() => {
      env.clock.advance(1000);
      jest.advanceTimersByTime(1000);
    });
  }
}

/**
 * Returns before the stored details arrive, which lets a test look at the first render. Card is
 * listed first and so is the opening screen; the screen layout supplies the moves without which
 * useStackNavigation throws.
 */
function showCard(own: CardValues = {}) {
  render(
    <NavigationContainer ref={navigation}>
      <ApiProviderContext.Provider value={new ApiProvider()}>
        <Stack.Navigator screenLayout={stackScreenLayout} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Card">{() => <CardScreen {...own} />}</Stack.Screen>
          <Stack.Screen name="News">{() => <Text>Sopra la tessera</Text>}</Stack.Screen>
        </Stack.Navigator>
      </ApiProviderContext.Provider>
    </NavigationContainer>,
  );
}

async function openCard(own: CardValues = {}) {
  showCard(own);
  await flush();
}

/** A rendered element, as the test renderer gives it. */
type Node = { type: unknown; props: Record<string, unknown> };

/**
 * Hidden elements are included because the card lies hidden under News in one test, and its frozen
 * text must still be readable there.
 */
const clockText = () =>
  screen.getByTestId('card-clock', { includeHiddenElements: true }).props.children;

describe('the clock under the card', () => {
  it('shows the date and time in Italian to the second, and ticks each second', async () => {
    await openCard();
    expect(clockText()).toBe('sabato 2 gennaio 2027 · 21:47:05');
    passSeconds(1);
    expect(clockText()).toBe('sabato 2 gennaio 2027 · 21:47:06');
    // 21:47:06 plus 55 seconds carries into the next minute, 21:48:01.
    passSeconds(55);
    expect(clockText()).toBe('sabato 2 gennaio 2027 · 21:48:01');
  });

  it('turns at the turn of the second, opened in the middle of one', async () => {
    // Opened at 05.600, the next second is 400 ms away: 399 ms later it is 05.999 and the text
    // stands, one more turns it to 06. A plain one-second interval from the opening would turn
    // only at 06.600.
    env.clock.advance(600);
    await openCard();
    expect(clockText()).toBe('sabato 2 gennaio 2027 · 21:47:05');
    act(() => {
      env.clock.advance(399);
      jest.advanceTimersByTime(399);
    });
    expect(clockText()).toBe('sabato 2 gennaio 2027 · 21:47:05');
    act(() => {
      env.clock.advance(1);
      jest.advanceTimersByTime(1);
    });
    expect(clockText()).toBe('sabato 2 gennaio 2027 · 21:47:06');
  });

  it('stops in the background and is right at once on return', async () => {
    await openCard();
    moveApp('background');
    passSeconds(30);
    expect(clockText()).toBe('sabato 2 gennaio 2027 · 21:47:05');
    // No timer at all may be pending in the background, so this covers more than the clock's own.
    expect(jest.getTimerCount()).toBe(0);
    moveApp('active');
    // Nothing has advanced since the return, so the 35 comes from reading the clock afresh, not
    // from a tick.
    expect(clockText()).toBe('sabato 2 gennaio 2027 · 21:47:35');
    passSeconds(1);
    expect(clockText()).toBe('sabato 2 gennaio 2027 · 21:47:36');
  });

  it('stops under another screen and is right at once when the card is on top again', async () => {
    await openCard();
    act(() => navigation.navigate('News'));
    expect(screen.getByText('Sopra la tessera')).toBeTruthy();
    passSeconds(20);
    expect(clockText()).toBe('sabato 2 gennaio 2027 · 21:47:05');
    // Coming back to the front under another screen starts nothing either.
    moveApp('background');
    moveApp('active');
    passSeconds(5);
    expect(clockText()).toBe('sabato 2 gennaio 2027 · 21:47:05');
    act(() => navigation.goBack());
    // 20 seconds under News and 5 more after the return to the front make 21:47:30, shown without
    // waiting for a tick.
    expect(clockText()).toBe('sabato 2 gennaio 2027 · 21:47:30');
  });
});

describe('screen readers on the card', () => {
  it('are told the three lines and the date once, when the stored ones are in', async () => {
    await openCard();
    expect(announce.mock.calls).toEqual([
      ['Tessera di GIULIA BIANCHI, numero 99. sabato 2 gennaio 2027, ore 21:47:05'],
    ]);
    // Ticks and a trip to the background re-render or resume the screen, and neither may repeat
    // the announcement.
    passSeconds(5);
    moveApp('background');
    moveApp('active');
    passSeconds(5);
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it("are told the member's own values at once, without waiting for the stored ones", async () => {
    showCard({ cardId: '42', nome: 'mario', cognome: 'rossi' });
    // Checked before any flush: with all three own values given, the lines count as final on the
    // first render. The stored details arriving afterwards must not set off a second announcement.
    expect(announce.mock.calls).toEqual([
      ['Tessera di MARIO ROSSI, numero 42. sabato 2 gennaio 2027, ore 21:47:05'],
    ]);
    await flush();
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it('find no live region: the ticking clock does not speak by itself', async () => {
    await openCard();
    expect(screen.getByTestId('card-clock')).toHaveProp('accessibilityLiveRegion', 'none');
    // Searches the whole tree, host elements only, as those carry what reaches the platform. The
    // aria-live prop counts only where accessibilityLiveRegion is absent.
    const live = screen.UNSAFE_root.findAll(
      (node: Node) =>
        typeof node.type === 'string' &&
        ['polite', 'assertive'].includes(
          String(node.props.accessibilityLiveRegion ?? node.props['aria-live']),
        ),
    );
    expect(live).toEqual([]);
  });
});

describe('the sheen across the card', () => {
  // The test ids come in tree order, and later siblings are painted over earlier ones, so the list
  // shows the layering. Keeping host elements only avoids counting a component and its host
  // element twice.
  const layers = () =>
    screen
      .getByTestId('membership-card')
      .findAll((node: Node) => typeof node.type === 'string' && node.props.testID !== undefined)
      .map((node: Node) => node.props.testID);

  it('sweeps on the native driver, between the picture and the label', async () => {
    // Spied on before the card opens, so an animation started on mounting is caught; the spy still
    // calls the real function.
    const timing = jest.spyOn(Animated, 'timing');
    await openCard();
    expect(layers()).toEqual([
      'membership-card',
      'card-picture',
      'card-sheen',
      'card-label',
      'card-nome',
      'card-cognome',
      'card-id',
    ]);
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ useNativeDriver: true }),
    );
    timing.mockRestore();
  });

  it('is not drawn with reduce motion on, while the clock goes on ticking', async () => {
    motionSetting.reduced = true;
    await openCard();
    expect(screen.queryByTestId('card-sheen')).toBeNull();
    passSeconds(2);
    expect(clockText()).toBe('sabato 2 gennaio 2027 · 21:47:07');
  });

  it('stops when reduce motion is switched on meanwhile, and comes back when it is off', async () => {
    await openCard();
    expect(screen.getByTestId('card-sheen', { includeHiddenElements: true })).toBeTruthy();
    // Arrives through the listener alone, as the screen stays mounted; the sheen must follow
    // without being reopened.
    motionSetting.change(true);
    expect(screen.queryByTestId('card-sheen', { includeHiddenElements: true })).toBeNull();
    motionSetting.change(false);
    expect(screen.getByTestId('card-sheen', { includeHiddenElements: true })).toBeTruthy();
  });

  it('is not drawn until the setting is known', async () => {
    // A promise that never settles holds the setting unknown, which must count as no sheen rather
    // than as motion allowed.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockReturnValue(new Promise(() => {}));
    await openCard();
    expect(screen.queryByTestId('card-sheen', { includeHiddenElements: true })).toBeNull();
  });
});
