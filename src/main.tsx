import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadSignedInStack, useSignedInStack } from './navigation/signed_in_loading';
import type { MemberValues } from './navigation/signed_in_stack';
import { debugLog } from './platform/debug_log';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { hideWebSplash } from './platform/web_splash';
import { ApiProvider } from './providers/api_provider';
import { ApiProviderContext, useSubscribedApiProvider } from './providers/api_provider_context';
import { LoginScreen, type OnLoginSuccess } from './screens/login_screen';
import { AppIcons } from './services/app_icons';
import { failureText } from './services/request_failures';
import { colors } from './theme/colors';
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
    // A restored session opens on the home screen: it must be at hand for the first frame, so
    // it loads while the app-icon set-up reads its asset. Failing that, the root shows a blank
    // screen and keeps asking; start-up itself went well.
    const signedIn = provider.isAuthenticated ? loadSignedInStack().catch(() => undefined) : null;
    await AppIcons.setupAppIcon();
    await signedIn;
    return provider;
  } catch (error) {
    debugLog(() => "Errore durante l'inizializzazione: " + failureText(error));
    return new ApiProvider();
  }
}

const NO_MEMBER: MemberValues = { cardId: null, nome: null, cognome: null };

function sameMember(a: MemberValues, b: MemberValues): boolean {
  return a.cardId === b.cardId && a.nome === b.nome && a.cognome === b.cognome;
}

function hasMissingValue(member: MemberValues): boolean {
  return member.cardId === null || member.nome === null || member.cognome === null;
}

/** The root: home screen while a session is held, otherwise the login screen. */
export function MyApp() {
  const provider = useSubscribedApiProvider();
  const [member, setMember] = useState<MemberValues>(NO_MEMBER);
  const isShown = useRef(true);
  const isFirstBuild = useRef(true);
  const signedIn = useSignedInStack(provider.isAuthenticated);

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
      if (state !== 'active') return;
      // A logout that could not remove everything, nor say so in the store, tries again.
      void provider.onForeground();
      _handleAppResumed();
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

  if (!provider.isAuthenticated) return <LoginScreen onLoginSuccess={onLoginSuccess} />;
  if (!signedIn) return <View style={styles.waiting} />;
  return <signedIn.SignedInStack member={member} title={APP_TITLE} />;
}

/** The whole interface over a given app-state object: the root, the message bar, the safe area. */
export function AppRoot({ provider }: { provider: ApiProvider }) {
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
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

/** Runs start-up once; later calls share the first one's result. */
export function beginStartUp(): Promise<ApiProvider> {
  startUp ??= main();
  return startUp;
}

/** Registered as the app's root: runs start-up once, draws nothing until it has finished. */
export function StartUpRoot() {
  const [provider, setProvider] = useState<ApiProvider | null>(null);

  useEffect(() => {
    let live = true;
    void beginStartUp().then((started) => {
      if (live) setProvider(started);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!provider) return;
    SplashScreen.hideAsync().catch(() => undefined);
    hideWebSplash();
    // Once the first screen is drawn, fetch the signed-in screens while the member types, and
    // in a task of their own evaluate what home's first frame would evaluate first.
    let afterPaint: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      afterPaint = setTimeout(() =>
        loadSignedInStack().then(
          (signedIn) => setTimeout(signedIn.evaluateHomeAhead),
          () => undefined,
        ),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      if (afterPaint !== null) clearTimeout(afterPaint);
    };
  }, [provider]);

  return provider ? <AppRoot provider={provider} /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flex: 1, backgroundColor: colors.surface },
});
