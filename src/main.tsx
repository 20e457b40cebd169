import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation/routes';
import { debugLog } from './platform/debug_log';
import { ApiProvider } from './providers/api_provider';
import { ApiProviderContext, useSubscribedApiProvider } from './providers/api_provider_context';
import { CardScreen } from './screens/card_screen';
import { ConvenzioniScreen } from './screens/convenzioni_screen';
import { ConvenzioniSelectionScreen } from './screens/convenzioni_selection_screen';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen, type OnLoginSuccess } from './screens/login_screen';
import { NewsScreen } from './screens/news_screen';
import { OffertaDetailRoute } from './screens/offerta_detail_screen';
import { failureText } from './services/request_failures';
import { colors } from './theme/colors';
import { AppIcons } from './utils/app_icons';
import { MessageHost } from './widgets/message_host';

// Keep the native splash up until start-up has restored the session and drawn the first screen.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const APP_TITLE = 'ORVANTE';

/**
 * Start-up: the app-state object restores the session and the site data, then the app-icon
 * set-up runs. Resolves with the app-state object the interface starts with; after a failure
 * that is a fresh, uninitialised one over the same single service instances.
 */
export async function main(): Promise<ApiProvider> {
  // React Native's bridge to the platform is up before any script runs; nothing to prepare here.
  try {
    const provider = new ApiProvider();
    await provider.initialize();
    await AppIcons.setupAppIcon();
    return provider;
  } catch (error) {
    debugLog(() => "Errore durante l'inizializzazione: " + failureText(error));
    return new ApiProvider();
  }
}

type MemberValues = { cardId: string | null; nome: string | null; cognome: string | null };

const NO_MEMBER: MemberValues = { cardId: null, nome: null, cognome: null };

function sameMember(a: MemberValues, b: MemberValues): boolean {
  return a.cardId === b.cardId && a.nome === b.nome && a.cognome === b.cognome;
}

function hasMissingValue(member: MemberValues): boolean {
  return member.cardId === null || member.nome === null || member.cognome === null;
}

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

/** The root: home screen while a session is held, otherwise the login screen. */
export function MyApp() {
  const provider = useSubscribedApiProvider();
  const [member, setMember] = useState<MemberValues>(NO_MEMBER);
  const isShown = useRef(true);
  const isFirstBuild = useRef(true);

  const _loadSavedUserData = useCallback(async (): Promise<void> => {
    let saved: Map<string, string | null>;
    try {
      saved = await provider.getSavedUserData();
    } catch (error) {
      debugLog(() => 'Errore nel caricamento dei dati utente: ' + failureText(error));
      return;
    }
    if (!isShown.current) return;
    const next: MemberValues = {
      nome: saved.get('nome') ?? null,
      cognome: saved.get('cognome') ?? null,
      cardId: saved.get('card_id') ?? null,
    };
    // Keeping the held object when nothing changed ends the reload cycle that a value
    // missing from the saved data would otherwise start at every build.
    setMember((held) => (sameMember(held, next) ? held : next));
  }, [provider]);

  useEffect(() => {
    isShown.current = true;
    void _loadSavedUserData();
    let pendingFrame: number | null = null;
    const _handleAppResumed = () => {
      // Two resumes before the next frame make one test, and no frame is left uncancelled.
      if (pendingFrame !== null) cancelAnimationFrame(pendingFrame);
      pendingFrame = requestAnimationFrame(() => {
        pendingFrame = null;
        if (!provider.isAuthenticated) return;
        debugLog('App ripresa: utente ancora autenticato');
        void _loadSavedUserData();
      });
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') _handleAppResumed();
    });
    return () => {
      isShown.current = false;
      subscription.remove();
      if (pendingFrame !== null) cancelAnimationFrame(pendingFrame);
    };
  }, [provider, _loadSavedUserData]);

  // Runs after every build, as the screen choice does: fill in what is missing.
  useEffect(() => {
    if (isFirstBuild.current) {
      isFirstBuild.current = false;
      return;
    }
    if (provider.isAuthenticated && hasMissingValue(member)) void _loadSavedUserData();
  });

  const onLoginSuccess = useCallback<OnLoginSuccess>((cardId, nome, cognome) => {
    setMember({ cardId, nome, cognome });
  }, []);

  return (
    <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {provider.isAuthenticated ? (
          <>
            <Stack.Screen name="Home">
              {() => (
                <HomeScreen cardId={member.cardId} nome={member.nome} cognome={member.cognome} />
              )}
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
          </>
        ) : (
          <Stack.Screen name="Login">
            {() => <LoginScreen onLoginSuccess={onLoginSuccess} />}
          </Stack.Screen>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The whole interface over a given app-state object: the root, the message bar, the safe area. */
export function AppRoot({ provider }: { provider: ApiProvider }) {
  return (
    <SafeAreaProvider>
      <ApiProviderContext.Provider value={provider}>
        <View style={styles.fill}>
          <MyApp />
          <MessageHost />
        </View>
        <StatusBar style="light" />
      </ApiProviderContext.Provider>
    </SafeAreaProvider>
  );
}

let startUp: Promise<ApiProvider> | null = null;

/** Registered as the app's root: runs start-up once, draws nothing until it has finished. */
export function StartUpRoot() {
  const [provider, setProvider] = useState<ApiProvider | null>(null);

  useEffect(() => {
    let live = true;
    startUp ??= main();
    void startUp.then((started) => {
      if (live) setProvider(started);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (provider) SplashScreen.hideAsync().catch(() => undefined);
  }, [provider]);

  return provider ? <AppRoot provider={provider} /> : null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
