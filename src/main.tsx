import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, AppState, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type * as SignedInStackModule from './navigation/signed_in_stack';
import { loadStackNavigator, whenStackNavigatorLoaded } from './navigation/stack_navigator_loading';
import { addressIsHome } from './navigation/web_linking';
import { debugLog } from './platform/debug_log';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { hideWebSplash } from './platform/web_splash';
import { ApiProvider } from './providers/api_provider';
import { ApiProviderContext, useSubscribedApiProvider } from './providers/api_provider_context';
import type * as LoginScreenModule from './screens/login_screen';
import { AppIcons } from './services/device/app_icons';
import { failureText } from './services/requests/request_failures';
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
    // A restored session on an address below home needs the stack for its first frame, so it
    // loads while the app-icon set-up reads its asset. Failing that, the root shows a blank
    // screen and keeps asking; start-up itself went well. Home itself needs no stack.
    const stack =
      provider.isAuthenticated && !addressIsHome()
        ? loadStackNavigator().catch(() => undefined)
        : null;
    await AppIcons.setupAppIcon();
    await stack;
    return provider;
  } catch (error) {
    debugLog(() => "Errore durante l'inizializzazione: " + failureText(error));
    return new ApiProvider();
  }
}

// Each start draws one of the two: a returning member's never shows the login form, a first
// start never shows home. Each module is required when first drawn (the export's inline
// requires keep an import that JSX uses at the top of the module, evaluated at start-up).
/* eslint-disable @typescript-eslint/no-require-imports */
const loginScreen = (): typeof LoginScreenModule =>
  require('./screens/login_screen') as typeof LoginScreenModule;
const signedInStack = (): typeof SignedInStackModule =>
  require('./navigation/signed_in_stack') as typeof SignedInStackModule;

/**
 * Evaluates, while the login form waits for the member, what the tap on "Entra" would evaluate
 * before home is drawn: the button's spinner, home and its widgets, and the animated value the
 * stack's view keeps the header's height in.
 */
function evaluateHomeAhead(): void {
  new Animated.Value(0);
  require('./widgets/spinner');
  signedInStack();
  require('./widgets/side_panel');
}
/* eslint-enable @typescript-eslint/no-require-imports */

type MemberValues = SignedInStackModule.MemberValues;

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

  // Keeping the held object when nothing changed ends the reload cycle that a value missing
  // from the saved data would otherwise start at every build.
  const _showMember = useCallback((next: MemberValues): void => {
    setMember((held) => (sameMember(held, next) ? held : next));
  }, []);

  const _loadSavedUserData = useCallback(async (): Promise<void> => {
    let saved: MemberValues;
    try {
      saved = await provider.savedMember();
    } catch (error) {
      debugLog(() => 'Errore nel caricamento dei dati utente: ' + failureText(error));
      return;
    }
    if (isShown.current) _showMember(saved);
  }, [provider, _showMember]);

  useEffect(() => {
    isShown.current = true;
    // What the start read to restore the session needs no second read.
    const restored = provider.restoredMember;
    if (restored !== null) _showMember(restored);
    else void _loadSavedUserData();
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
  }, [provider, _loadSavedUserData, _showMember]);

  // Runs after every build, as the screen choice does: fill in what is missing.
  useEffect(() => {
    if (isFirstBuild.current) {
      isFirstBuild.current = false;
      return;
    }
    if (provider.isAuthenticated && hasMissingValue(member)) void _loadSavedUserData();
  });

  const onLoginSuccess = useCallback<LoginScreenModule.OnLoginSuccess>((cardId, nome, cognome) => {
    setMember({ cardId, nome, cognome });
  }, []);

  if (!provider.isAuthenticated) {
    const { LoginScreen } = loginScreen();
    return <LoginScreen onLoginSuccess={onLoginSuccess} />;
  }
  const { SignedInStack } = signedInStack();
  return <SignedInStack member={member} title={APP_TITLE} />;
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

  // The page's splash goes in the very commit that draws the first screen, so the first frame
  // painted after it is that screen, not one more frame of splash.
  useLayoutEffect(() => {
    if (provider) hideWebSplash();
  }, [provider]);

  useEffect(() => {
    if (!provider) return;
    SplashScreen.hideAsync().catch(() => undefined);
    // Once the first screen is drawn, fetch the stack while the member types or looks at home;
    // then, a task at a time, evaluate what the way to home would evaluate first and make the
    // screens below home ready. A fetch that fails here is made again when a screen is asked
    // for, and the screens are made ready once it arrives.
    let afterPaint: ReturnType<typeof setTimeout> | null = null;
    let stopPreloads: (() => void) | null = null;
    let stopWaiting: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      afterPaint = setTimeout(() => {
        stopWaiting = whenStackNavigatorLoaded((stack) => {
          afterPaint = setTimeout(() => {
            evaluateHomeAhead();
            stopPreloads = stack.preloadLaterScreens();
          });
        });
        loadStackNavigator().catch(() => undefined);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (afterPaint !== null) clearTimeout(afterPaint);
      stopWaiting?.();
      stopPreloads?.();
    };
  }, [provider]);

  return provider ? <AppRoot provider={provider} /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
