/*
 * Mounts the login screen beside a message host and drives it from typed text, over HTTP to a test
 * server, to the stored session and the success callback. A test normally sets the server's reply
 * before the button or key is used, then waits for a message, the callback or a recorded request,
 * because the login runs asynchronously. The server is shared by the whole file, while the
 * environment, provider and service are set up again before each test. Some failures are forced by
 * a spy on the service, the provider or the store instead of by a reply.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fetch } from 'undici';

import {
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
  freshTestApiService,
} from '../../test_kit/service_test_environment';
import {
  closedPortUrl,
  respond,
  respondJson,
  startTestServer,
  type Reply,
  type TestServer,
} from '../../test_kit/test_server';
import { captureDebugLog } from '../platform/debug_log';
import { ApiProvider } from '../providers/api_provider';
import { ApiProviderContext } from '../providers/api_provider_context';
import { TestApiService } from '../services/backend/test_api_service';
import { MessageHost, hideMessage } from '../widgets/message_host';

import { LoginScreen, type OnLoginSuccess } from './login_screen';

let server: TestServer;
let env: ServiceTestEnvironment;
/**
 * Kept outside the render so that a test can ask the very instance the screen logs in with whether
 * a session is open.
 */
let provider: ApiProvider;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place because the server outlives the tests: `sentBody` reads entry 0 and the
  // length checks count from zero, so a request left from an earlier test would break both.
  server.requests.length = 0;
  env = setUpServiceTestEnvironment();
  provider = new ApiProvider();
  freshTestApiService({ baseUrl: server.baseUrl, fetchFn: fetch });
});
afterEach(() => {
  // The screen shows messages through a module function, not through its own tree, so a message is
  // not tied to one render. Clearing it keeps its text from the next test, and `act` lets a
  // mounted host redraw.
  act(() => hideMessage());
  env.restore();
});

/**
 * Without the `MessageHost` beside the screen, the error texts the tests look for would have
 * nowhere to appear. The default callback is created anew on each call, so no calls are carried
 * over between tests.
 */
function renderLogin(onLoginSuccess: OnLoginSuccess = jest.fn()) {
  return render(
    <ApiProviderContext.Provider value={provider}>
      <LoginScreen onLoginSuccess={onLoginSuccess} />
      <MessageHost />
    </ApiProviderContext.Provider>,
  );
}

/**
 * `_login` reads the field values its render closed over. `fireEvent` flushes the state updates,
 * so a press after this call meets a handler that already knows the new texts.
 */
function fillIn(nome: string, cognome: string, idCarta: string) {
  fireEvent.changeText(screen.getByLabelText('Nome'), nome);
  fireEvent.changeText(screen.getByLabelText('Cognome'), cognome);
  fireEvent.changeText(screen.getByLabelText('ID Carta'), idCarta);
}

/**
 * Gives an empty string when no request arrived, so a comparison fails with a readable difference
 * instead of an error on `undefined`.
 */
function sentBody(): string {
  return server.requests[0]?.body.toString('utf8') ?? '';
}

describe('LoginScreen validation', () => {
  it.each([
    ['', '', ''],
    ['mario', '', ''],
    ['mario', 'rossi', ''],
    ['', 'rossi', '1234567'],
  ])('refuses %j %j %j without a request', async (nome, cognome, idCarta) => {
    // Switched before the render and the press, so the message's 4000 ms run on the fake clock:
    // after 3999 ms it still stands, and one more millisecond removes it. The refusal happens
    // before the first `await` in `_login`, which is why the text can be read without waiting.
    jest.useFakeTimers();
    try {
      renderLogin();
      fillIn(nome, cognome, idCarta);
      fireEvent.press(screen.getByLabelText('Entra'));
      expect(screen.getByText('Inserisci nome, cognome e ID carta')).toBeTruthy();
      act(() => jest.advanceTimersByTime(3999));
      expect(screen.queryByText('Inserisci nome, cognome e ID carta')).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Inserisci nome, cognome e ID carta')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock running for later tests,
      // which wait for real HTTP answers.
      jest.useRealTimers();
    }
    expect(server.requests).toHaveLength(0);
  });

  // These values pass the check for empty fields and are stopped by `loginFieldsProblem`, which
  // sees the names after upper-casing. "è" becomes the single character "È", so the long surname
  // still has 10,240 characters against the limit of 200.
  it.each([
    ['a control character', 'ma\u0000rio', 'rossi', '1', 'Il nome contiene caratteri non ammessi'],
    ['a lone surrogate', 'mario', 'rossi\ud800', '1', 'Il cognome contiene caratteri non ammessi'],
    [
      'a name too long',
      'mario',
      'è'.repeat(10_240),
      '1',
      'Il cognome è troppo lungo: al massimo 200 caratteri',
    ],
  ])('refuses %s with its message, without a request', async (_, nome, cognome, idCarta, text) => {
    renderLogin();
    fillIn(nome, cognome, idCarta);
    fireEvent.press(screen.getByLabelText('Entra'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // Emptiness is compared with `''` and nothing is trimmed, so a single space passes and goes out
  // unchanged. The 401 just gives the test an end to wait for, by which time the body has been
  // recorded.
  it('counts a text of spaces as filled in', async () => {
    server.setReply(respond(401));
    renderLogin();
    fillIn(' ', ' ', ' ');
    fireEvent.press(screen.getByLabelText('Entra'));
    expect(await screen.findByText('Errore di autenticazione: 401')).toBeTruthy();
    expect(sentBody()).toBe('{"nome":" ","cognome":" ","id_card":" "}');
  });
});

describe('LoginScreen success', () => {
  it('sends the upper-cased names, stores the session and reports the answer', async () => {
    // The card number comes as a JSON number and must be reported and stored as the string
    // '1234567'. The names differ in case from the ones sent, so 'Mario' in the store proves that
    // the answer was kept and not the typed 'MARIO'.
    server.setReply(respond(200, '{"data":{"id_carta":1234567,"nome":"Mario","cognome":"Rossi"}}'));
    const onLoginSuccess = jest.fn<void, Parameters<OnLoginSuccess>>();
    const log = captureDebugLog();
    try {
      renderLogin(onLoginSuccess);
      fillIn('mario', 'rossi', '1234567');
      fireEvent.press(screen.getByLabelText('Entra'));
      // The screen calls back after `provider.login` has resolved, so once this wait ends the
      // session can be checked without waiting again.
      await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    } finally {
      log.stop();
    }
    expect(sentBody()).toBe('{"nome":"MARIO","cognome":"ROSSI","id_card":"1234567"}');
    expect(onLoginSuccess).toHaveBeenCalledWith('1234567', 'Mario', 'Rossi');
    expect(provider.isAuthenticated).toBe(true);
    expect(await env.store.getString('user_nome')).toBe('Mario');
    expect(await env.store.getString('user_card_id')).toBe('1234567');
    expect(log.lines).toEqual(
      expect.arrayContaining(['✅ ESTRATTO nome: Mario', '✅ ESTRATTO cognome: Rossi']),
    );
    // Read together with the next check: a line about the card number must be logged, yet no line
    // may hold the number in full.
    expect(log.lines.some((line) => line.startsWith('✅ ESTRATTO id_carta: '))).toBe(true);
    expect(log.lines.filter((line) => line.includes('1234567'))).toEqual([]);
  });

  // The columns are the reply, the arguments reported and the card number stored. Missing names
  // are reported as null, while the session falls back to the typed ones. The card number has no
  // such fallback: the typed 1234567 is not stored, so the saved value is null, or '77' when the
  // answer gives it.
  it.each<[string, Reply, Parameters<OnLoginSuccess>, string | null]>([
    ['no "data"', respondJson(200, { success: true }), [null, null, null], null],
    ['a null "data"', respondJson(200, { data: null }), [null, null, null], null],
    [
      '"data" without names',
      respondJson(200, { data: { id_carta: '77' } }),
      ['77', null, null],
      '77',
    ],
    ['a null name', respondJson(200, { data: { nome: null } }), [null, null, null], null],
  ])('with %s stores the typed names upper-cased', async (_case, reply, reported, savedCard) => {
    server.setReply(reply);
    const onLoginSuccess = jest.fn<void, Parameters<OnLoginSuccess>>();
    renderLogin(onLoginSuccess);
    fillIn('mario', 'rossi', '1234567');
    fireEvent.press(screen.getByLabelText('Entra'));
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    expect(onLoginSuccess).toHaveBeenCalledWith(...reported);
    expect(await env.store.getString('user_nome')).toBe('MARIO');
    expect(await env.store.getString('user_cognome')).toBe('ROSSI');
    expect(await env.store.getString('user_card_id')).toBe(savedCard);
  });

  it('stores the session before it reports to the root', async () => {
    server.setReply(respondJson(200, { data: { nome: 'Anna' } }));
    const seen: boolean[] = [];
    // The session is looked at inside the callback. Looking afterwards would give true in either
    // order, so it could not show that storing came first.
    renderLogin(() => seen.push(provider.isAuthenticated));
    fillIn('anna', 'verdi', '5');
    fireEvent.press(screen.getByLabelText('Entra'));
    await waitFor(() => expect(seen).toEqual([true]));
  });
});

describe('LoginScreen failures', () => {
  it.each<[string, Reply, string]>([
    ['a refusal', respond(401), 'Errore di autenticazione: 401'],
    [
      'an ngrok page',
      respond(200, '<html>ngrok</html>'),
      'È necessario bypassare la protezione ngrok',
    ],
    ['a list as answer', respond(200, '[1,2]'), 'Errore durante il login: '],
    ['a text as "data"', respondJson(200, { data: 'x' }), 'Errore durante il login: '],
  ])('shows the message for %s and keeps the fields', async (_case, reply, message) => {
    server.setReply(reply);
    const onLoginSuccess = jest.fn();
    renderLogin(onLoginSuccess);
    fillIn('mario', 'rossi', '1234567');
    fireEvent.press(screen.getByLabelText('Entra'));
    const bar = await screen.findByTestId('message-bar');
    // Matched in part because the last two rows give just the beginning of the message; the
    // description of the failure that follows it is left open.
    expect(bar).toHaveTextContent(message, { exact: false });
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(provider.isAuthenticated).toBe(false);
    // Upper-casing applies to the copy that is sent, so the field must still show 'mario' and the
    // user can correct it and try again.
    expect(screen.getByLabelText('Nome').props.value).toBe('mario');
    expect(screen.getByLabelText('Entra')).not.toBeDisabled();
  });

  // The typed fields are valid here, so the request does go out and the refusal concerns what came
  // back. The card number has 201 digits, one more than the limit.
  it.each([
    [
      'names it cannot take',
      { nome: 'A\u0007', cognome: 'B' },
      'Il nome contiene caratteri non ammessi',
    ],
    [
      'a card number too long',
      { id_carta: '9'.repeat(201) },
      "L'ID carta è troppo lungo: al massimo 200 caratteri",
    ],
  ])('refuses an answer with %s and opens no session', async (_, data, text) => {
    server.setReply(respondJson(200, { data }));
    const onLoginSuccess = jest.fn();
    renderLogin(onLoginSuccess);
    fillIn('mario', 'rossi', '1234567');
    fireEvent.press(screen.getByLabelText('Entra'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(provider.isAuthenticated).toBe(false);
    // An empty store shows that nothing was written before the refusal, and that the typed names
    // were not stored in place of the refused ones.
    expect(await env.store.getKeys()).toEqual([]);
  });

  it('shows the login error, and does not report success, when the session cannot be stored', async () => {
    server.setReply(respondJson(200, { data: { nome: 'MARIO' } }));
    // The rejected write must reach the screen as a plain "not stored": the text expected below is
    // the screen's own fallback, not the "Errore durante il login: " prefix its `catch` would add.
    jest.spyOn(env.store, 'setString').mockRejectedValue(new Error('disco pieno'));
    const onLoginSuccess = jest.fn();
    renderLogin(onLoginSuccess);
    fillIn('mario', 'rossi', '1234567');
    fireEvent.press(screen.getByLabelText('Entra'));
    expect(
      await screen.findByText(
        'Errore di login: impossibile salvare la sessione sul dispositivo. Riprova.',
      ),
    ).toBeTruthy();
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(provider.isAuthenticated).toBe(false);
  });

  it('shows the connection message when the backend cannot be reached', async () => {
    // Takes the place of the service made in `beforeEach`, so it has to run before the login
    // starts. The shared server stays up but is not the one addressed.
    freshTestApiService({ baseUrl: await closedPortUrl(), fetchFn: fetch });
    renderLogin();
    fillIn('mario', 'rossi', '1234567');
    fireEvent.press(screen.getByLabelText('Entra'));
    expect(
      await screen.findByText('Errore di connessione. Verifica la tua connessione internet.'),
    ).toBeTruthy();
  });

  it('falls back to a generic text when a failed result has none', async () => {
    // The service is stubbed to return a result holding `success: false` and no text, which leaves
    // the screen's own fallback as the message.
    jest
      .spyOn(TestApiService.instance, 'loginWithPost')
      .mockResolvedValue(new Map([['success', false]]));
    renderLogin();
    fillIn('mario', 'rossi', '1234567');
    fireEvent.press(screen.getByLabelText('Entra'));
    expect(await screen.findByText('Errore di login sconosciuto')).toBeTruthy();
  });
});

describe('LoginScreen while the request runs', () => {
  it('disables the button and shows the progress indicator', async () => {
    // A placeholder until the server handles the request, when the reply function puts the real
    // resolver here. Calling `answer` before that would do nothing and leave the request hanging,
    // hence the wait for one recorded request below.
    let answer: (reply: Reply) => void = () => undefined;
    server.setReply(() => new Promise<Reply>((resolve) => (answer = resolve)));
    renderLogin();
    fillIn('mario', 'rossi', '1234567');
    fireEvent.press(screen.getByLabelText('Entra'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByLabelText('Entra')).toBeDisabled();
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    answer(respond(401));
    await screen.findByText('Errore di autenticazione: 401');
    expect(screen.queryByTestId('login-progress')).toBeNull();
    expect(screen.getByLabelText('Entra')).not.toBeDisabled();
  });

  it('stays busy while the session is stored, and is free again when that fails', async () => {
    server.setReply(respondJson(200, { data: { nome: 'MARIO' } }));
    let stored: (done: boolean) => void = () => undefined;
    // Holds the login between the backend's answer and the stored session. The request is over by
    // then, so a button that is still disabled shows that the busy state covers the storing too.
    const login = jest
      .spyOn(provider, 'login')
      .mockImplementation(() => new Promise<boolean>((resolve) => (stored = resolve)));
    renderLogin();
    fillIn('mario', 'rossi', '1234567');
    fireEvent.press(screen.getByLabelText('Entra'));
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    expect(screen.getByLabelText('Entra')).toBeDisabled();
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    // The async `act` also runs the steps that follow the promise, so the message and the freed
    // button can be read at once.
    await act(async () => stored(false));
    expect(
      screen.getByText(
        'Errore di login: impossibile salvare la sessione sul dispositivo. Riprova.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('login-progress')).toBeNull();
    expect(screen.getByLabelText('Entra')).not.toBeDisabled();
  });

  it('does nothing when the screen was removed before the answer', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    server.setReply(() => new Promise<Reply>((resolve) => (answer = resolve)));
    // This spy replaces nothing: the real method runs, and its recorded promise lets the test wait
    // for the same answer the screen waits for.
    const request = jest.spyOn(TestApiService.instance, 'loginWithPost');
    const onLoginSuccess = jest.fn();
    const view = renderLogin(onLoginSuccess);
    fillIn('mario', 'rossi', '1234567');
    fireEvent.press(screen.getByLabelText('Entra'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    view.unmount();
    answer(respondJson(200, { data: { nome: 'Mario' } }));
    await act(() => request.mock.results[0]?.value);
    // Leaves 20 ms of real time for late steps. Without it, the checks could pass merely because a
    // wrong callback or write had not happened yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(provider.isAuthenticated).toBe(false);
    expect(env.store.operations).toEqual([]);
  });
});

describe('LoginScreen keys', () => {
  /** The field components whose focus was asked for, in order (the mock's method is shared). */
  const componentOf = (label: string) => screen.getByLabelText(label).parent?.instance;

  it('"next" moves from "Nome" to "Cognome" and on to "ID Carta"', () => {
    renderLogin();
    // The one mock serves the three fields, so a call count cannot tell which was focused.
    // `mock.contexts` keeps the `this` of each call, in order, and that identifies the field;
    // earlier calls are cleared first.
    const focus = (componentOf('Nome') as { focus: jest.Mock }).focus;
    focus.mockClear();
    fireEvent(screen.getByLabelText('Nome'), 'submitEditing');
    fireEvent(screen.getByLabelText('Cognome'), 'submitEditing');
    expect(focus.mock.contexts).toHaveLength(2);
    expect(focus.mock.contexts[0]).toBe(componentOf('Cognome'));
    expect(focus.mock.contexts[1]).toBe(componentOf('ID Carta'));
    expect(screen.getByLabelText('Nome').props.returnKeyType).toBe('next');
    // With `blurOnSubmit` false the field does not give up focus by itself on submit, so the
    // handler's `focus()` alone decides where it goes.
    expect(screen.getByLabelText('Nome').props.blurOnSubmit).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('Enter in "ID Carta" logs in as "Entra" does, once while the request runs', async () => {
    server.setReply(respondJson(200, { data: { nome: 'Mario' } }));
    const onLoginSuccess = jest.fn();
    renderLogin(onLoginSuccess);
    fillIn('mario', 'rossi', '1234567');
    fireEvent(screen.getByLabelText('ID Carta'), 'submitEditing');
    // The first submit reaches `setIsLoading(true)` before its first `await`, and the redraw gives
    // the field a handler that sees `isLoading` as true. The second submit is therefore dropped,
    // leaving one request.
    fireEvent(screen.getByLabelText('ID Carta'), 'submitEditing');
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    expect(server.requests).toHaveLength(1);
    expect(sentBody()).toContain('MARIO');
  });

  // The key's handler itself tests just `isLoading`; the refusal of the empty surname comes from
  // `_login`, which it shares with the button.
  it('Enter with a field left empty gives the same message as "Entra"', async () => {
    renderLogin();
    fillIn('mario', '', '1234567');
    fireEvent(screen.getByLabelText('ID Carta'), 'submitEditing');
    expect(await screen.findByText('Inserisci nome, cognome e ID carta')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});
