import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { transitionEnded, transitionStarted } from '../routing/navigation_gate';
import type { RootStackParamList } from '../routing/routes';
import { CardScreen } from '../screens/card_screen';
import { ConvenzioniScreen } from '../screens/convenzioni_screen';
import { ConvenzioniSelectionScreen } from '../screens/convenzioni_selection_screen';
import { HomeScreen } from '../screens/home_screen';
import { NewsScreen } from '../screens/news_screen';
import { OffertaDetailRoute } from '../screens/offerta_detail_screen';
import { colors } from '../theme/colors';

import { LaterScreen, preloadScreen } from './later_screen';
import { loadFavouritesScreen, loadSearchScreen } from './later_screens_loader';
import { TapShield } from './tap_shield';
import { webLinking } from './web_linking';

/** The three values the home screen shows. */
export type MemberValues = { cardId: string | null; nome: string | null; cognome: string | null };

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

// Long enough for the first screen to settle before the later ones are fetched.
const PRELOAD_AFTER_MS = 2000;

/** The home screen and every screen below it, on one navigation stack. */
export function SignedInStack({ member, title }: { member: MemberValues; title: string }) {
  useEffect(() => {
    const timer = setTimeout(() => {
      preloadScreen(loadSearchScreen);
      preloadScreen(loadFavouritesScreen);
    }, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={webLinking}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        screenListeners={{ transitionStart: transitionStarted, transitionEnd: transitionEnded }}
      >
        <Stack.Screen name="Home">
          {() => <HomeScreen cardId={member.cardId} nome={member.nome} cognome={member.cognome} />}
        </Stack.Screen>
        <Stack.Screen name="ConvenzioniSelection" component={ConvenzioniSelectionScreen} />
        <Stack.Screen name="Convenzioni">
          {({ route }) => <ConvenzioniScreen tipo={route.params.tipo} />}
        </Stack.Screen>
        <Stack.Screen name="News" component={NewsScreen} />
        <Stack.Screen name="OffertaDetail">
          {({ route }) => <OffertaDetailRoute offertaKey={route.params.offertaKey} />}
        </Stack.Screen>
        <Stack.Screen name="Card">
          {({ route }) => (
            <CardScreen
              cardId={route.params?.cardId}
              nome={route.params?.nome}
              cognome={route.params?.cognome}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="Search">{() => <LaterScreen load={loadSearchScreen} />}</Stack.Screen>
        <Stack.Screen name="Favourites">
          {() => <LaterScreen load={loadFavouritesScreen} />}
        </Stack.Screen>
      </Stack.Navigator>
      <TapShield />
    </NavigationContainer>
  );
}
