import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApiProvider } from '../providers/api_provider_context';
import { loginFieldsProblem } from '../services/backend/login_fields';
import { readLoginResult } from '../services/backend/login_result';
import { TestApiService } from '../services/backend/test_api_service';
import { failureText } from '../services/requests/request_failures';
import { palette } from '../theme/palette';
import { WavesBackground } from '../widgets/background';
import { Logo } from '../widgets/logo';
import { showMessage } from '../widgets/message_host';
import { ScreenMain } from '../widgets/screen_main';
import { Spinner } from '../widgets/spinner';
import { TextField } from '../widgets/text_field';

/**
 * Receives what the backend's answer held, with null for a value it did not give. The stored
 * session can differ, since missing names are filled in there from the typed ones.
 */
export type OnLoginSuccess = (
  cardId: string | null,
  nome: string | null,
  cognome: string | null,
) => void;

/** The fields as sent: the names upper-cased, the card number as typed. */
type TypedFields = { nome: string; cognome: string; idCarta: string };

const MISSING_FIELDS_MESSAGE = 'Inserisci nome, cognome e ID carta';
const UNKNOWN_LOGIN_ERROR = 'Errore di login sconosciuto';
const SESSION_NOT_STORED =
  'Errore di login: impossibile salvare la sessione sul dispositivo. Riprova.';

/**
 * Asks for first name, surname and card number and opens the session when the backend accepts
 * them. The root's updates while a login is stored leave it as drawn.
 */
export const LoginScreen = memo(function LoginScreen({
  onLoginSuccess,
}: {
  onLoginSuccess: OnLoginSuccess;
}) {
  const provider = useApiProvider();
  const [nome, setNome] = useState('');
  const [cognome, setCognome] = useState('');
  const [idCarta, setIdCarta] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const isShown = useRef(true);
  const cognomeField = useRef<TextInput>(null);
  const idCartaField = useRef<TextInput>(null);

  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  const _login = async (): Promise<void> => {
    if (nome === '' || cognome === '' || idCarta === '') {
      showMessage(MISSING_FIELDS_MESSAGE, 4000);
      return;
    }
    const typed: TypedFields = {
      nome: nome.toUpperCase(),
      cognome: cognome.toUpperCase(),
      idCarta,
    };
    // Refused before anything is sent: such names could not make a session token.
    const typedProblem = loginFieldsProblem(typed.nome, typed.cognome, typed.idCarta);
    if (typedProblem !== null) {
      showMessage(typedProblem, undefined, 'error');
      return;
    }
    setIsLoading(true);
    // Busy until the session is stored: on success the root replaces this screen, so the
    // button is not drawn again, and a second tap cannot start another login meanwhile.
    if (!(await _signIn(typed)) && isShown.current) setIsLoading(false);
  };

  /** Asks the backend and stores the session; false, with the reason shown, when that fails. */
  const _signIn = async (typed: TypedFields): Promise<boolean> => {
    try {
      const result = await TestApiService.instance.loginWithPost(
        typed.nome,
        typed.cognome,
        typed.idCarta,
      );
      if (!isShown.current) return false;
      const found = readLoginResult(result);
      if (found.kind !== 'member') {
        showMessage(found.message || UNKNOWN_LOGIN_ERROR, undefined, 'error');
        return false;
      }
      // The backend's own spelling of the names goes into the token; the session refuses
      // what it cannot store, and says why.
      const stored = await provider.login(
        found.nome ?? typed.nome,
        found.cognome ?? typed.cognome,
        found.cardId,
      );
      if (!stored) {
        if (isShown.current) {
          showMessage(provider.loginRefusal ?? SESSION_NOT_STORED, undefined, 'error');
        }
        return false;
      }
      onLoginSuccess(found.cardId, found.nome, found.cognome);
      return true;
    } catch (error) {
      if (isShown.current) {
        showMessage('Errore durante il login: ' + failureText(error), undefined, 'error');
      }
      return false;
    }
  };

  return (
    <ScreenMain heading="Accesso">
      <View style={styles.base}>
        <WavesBackground>
          <SafeAreaView style={styles.fill}>
            <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
              <Logo maxWidth={420} height={180} />
              <View style={styles.fields}>
                <TextField
                  testID="login-nome"
                  hint="Nome"
                  icon="person"
                  value={nome}
                  onChangeText={setNome}
                  autoCapitalize="words"
                  autoComplete="given-name"
                  returnKeyType="next"
                  blurOnSubmit={false}
                  onSubmitEditing={() => cognomeField.current?.focus()}
                />
                <TextField
                  testID="login-cognome"
                  hint="Cognome"
                  icon="person-outline"
                  value={cognome}
                  onChangeText={setCognome}
                  autoCapitalize="words"
                  autoComplete="family-name"
                  ref={cognomeField}
                  returnKeyType="next"
                  blurOnSubmit={false}
                  onSubmitEditing={() => idCartaField.current?.focus()}
                />
                <TextField
                  testID="login-id-carta"
                  hint="ID Carta"
                  icon="credit-card"
                  value={idCarta}
                  onChangeText={setIdCarta}
                  autoCapitalize="none"
                  keyboardType="numeric"
                  ref={idCartaField}
                  returnKeyType="go"
                  // The key submits as "Entra" does, and like it does nothing while a login runs.
                  onSubmitEditing={() => {
                    if (!isLoading) void _login();
                  }}
                />
              </View>
              <Pressable
                testID="login-button"
                accessibilityRole="button"
                accessibilityLabel="Entra"
                accessibilityState={{ disabled: isLoading, busy: isLoading }}
                disabled={isLoading}
                onPress={() => void _login()}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                {isLoading ? (
                  <Spinner testID="login-progress" size="small" color={palette.white} />
                ) : (
                  <Text style={styles.buttonLabel}>Entra</Text>
                )}
              </Pressable>
            </ScrollView>
          </SafeAreaView>
        </WavesBackground>
      </View>
    </ScreenMain>
  );
});

/**
 * `flexGrow` lets the column fill a tall window, where its content is centred, and still scroll
 * when the content is higher. The button's radius of 28 is half its height of 56, which makes its
 * ends round.
 */
const styles = StyleSheet.create({
  base: { flex: 1, backgroundColor: palette.white },
  fill: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  fields: { marginTop: 32, gap: 16 },
  button: {
    marginTop: 32,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    // Navy like the wordmark: the dark lower wave behind the button is the deep blue itself.
    backgroundColor: palette.navy,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { color: palette.white, fontSize: 18, fontWeight: '600' },
});
