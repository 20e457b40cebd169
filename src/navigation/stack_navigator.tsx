import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { MemberValues } from '../models/member_values';
import { transitionEnded, transitionStarted } from '../routing/navigation_gate';
import type { RootStackParamList } from '../routing/routes';
import { stackScreenLayout } from '../routing/stack_navigation';
import { HomeScreen } from '../screens/home_screen';
import { colors } from '../theme/colors';

import { LaterScreen, preloadScreen } from './later_screen';
import {
  LATER_SCREENS,
  loadCardScreen,
  loadConvenzioniScreen,
  loadConvenzioniSelectionScreen,
  loadFavouritesScreen,
  loadNearMeScreen,
  loadNewsScreen,
  loadOffertaDetailScreen,
  loadSearchScreen,
} from './later_screens_loader';
import type { PendingPush } from './pending_push';
import { TapShield } from './tap_shield';
import { webLinking } from './web_linking';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.surface,
    card: colors.surface,
    text: colors.onSurface,
    border: colors.outlineVariant,
    notification: colors.error,
  },
};

/**
 * Makes the screens below home ready one task at a time; returns what stops it. It lives with
 * the stack, whose bundle holds those screens on the web.
 */
export function preloadLaterScreens(): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const next = (index: number) => {
    const load = LATER_SCREENS[index];
    if (load === undefined) return;
    preloadScreen(load);
    timer = setTimeout(() => next(index + 1));
  };
  timer = setTimeout(() => next(0));
  return () => {
    if (timer !== null) clearTimeout(timer);
  };
}

/** The home screen and every screen below it, on one navigation stack. */
export function StackNavigator({
  member,
  title,
  onStackReady,
}: {
  member: MemberValues;
  title: string;
  /** Called once the stack is drawn, with what opens a screen on it. */
  onStackReady: (push: (screen: PendingPush) => void) => void;
}) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() =>
        // A task later: the web's history must first have recorded home as its own entry, or
        // the push would take home's place in it and Back would leave the app.
        onStackReady((screen) =>
          setTimeout(() => navigationRef.dispatch(StackActions.push(screen.name, screen.params))),
        )
      }
      theme={navigationTheme}
      linking={webLinking}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        screenLayout={stackScreenLayout}
        screenListeners={{ transitionStart: transitionStarted, transitionEnd: transitionEnded }}
      >
        <Stack.Screen name="Home">
          {() => <HomeScreen cardId={member.cardId} nome={member.nome} cognome={member.cognome} />}
        </Stack.Screen>
        <Stack.Screen name="ConvenzioniSelection">
          {() => <LaterScreen load={loadConvenzioniSelectionScreen} />}
        </Stack.Screen>
        <Stack.Screen name="Convenzioni">
          {() => <LaterScreen load={loadConvenzioniScreen} />}
        </Stack.Screen>
        <Stack.Screen name="News">{() => <LaterScreen load={loadNewsScreen} />}</Stack.Screen>
        <Stack.Screen name="OffertaDetail">
          {() => <LaterScreen load={loadOffertaDetailScreen} />}
        </Stack.Screen>
        <Stack.Screen name="Card">{() => <LaterScreen load={loadCardScreen} />}</Stack.Screen>
        <Stack.Screen name="Search">{() => <LaterScreen load={loadSearchScreen} />}</Stack.Screen>
        <Stack.Screen name="Favourites">
          {() => <LaterScreen load={loadFavouritesScreen} />}
        </Stack.Screen>
        <Stack.Screen name="NearMe">{() => <LaterScreen load={loadNearMeScreen} />}</Stack.Screen>
      </Stack.Navigator>
      <TapShield />
    </NavigationContainer>
  );
}
