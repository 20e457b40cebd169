/*
 * Checks which name, surname and number the card shows, and when a scannable code is drawn. The
 * table covers chooseCardTexts alone: own values, then saved ones, then samples. The screen tests
 * then follow the same choice over time, from the first render to the end of the read of the saved
 * details, and check that the sample number never gets a code. The last one covers a picture that
 * fails to load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInStack } from '../../test_kit/screen_test_kit';
import {
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
} from '../../test_kit/service_test_environment';
import { ApiProvider } from '../providers/api_provider';
import { ApiProviderContext } from '../providers/api_provider_context';
import { chooseCardTexts, type CardTexts, type CardValues } from '../utils/card_texts';

import { CardScreen } from './card_screen';

describe('chooseCardTexts', () => {
  // Lower case throughout, so the table shows that names are upper-cased while the letters of the
  // card id stay as they are.
  const saved: CardValues = { nome: 'giulia', cognome: 'bianchi', cardId: 'ab-99' };

  // Only null or absent values fall back: an empty nome is kept as it is. In the last case "ıştir"
  // must become "IŞTIR"; Turkish casing rules would turn its final i into a dotted İ.
  it.each<[string, CardValues, CardValues | null, CardTexts]>([
    [
      'own values first, names upper-cased',
      { cardId: 'x-1', nome: 'mario', cognome: 'rossi' },
      saved,
      { nome: 'MARIO', cognome: 'ROSSI', cardId: 'x-1' },
    ],
    [
      'saved details for absent values, card id unchanged',
      { nome: 'anna' },
      saved,
      { nome: 'ANNA', cognome: 'BIANCHI', cardId: 'ab-99' },
    ],
    [
      'samples while the details are unread',
      {},
      null,
      { nome: 'MARIO', cognome: 'ROSSI', cardId: '1234567' },
    ],
    [
      'samples for details that are missing or null',
      { cardId: null },
      { nome: null },
      { nome: 'MARIO', cognome: 'ROSSI', cardId: '1234567' },
    ],
    [
      'a present empty value',
      { nome: '' },
      saved,
      { nome: '', cognome: 'BIANCHI', cardId: 'ab-99' },
    ],
    [
      'language-independent upper case',
      { nome: 'niccolò', cognome: 'ıştir' },
      null,
      { nome: 'NICCOLÒ', cognome: 'IŞTIR', cardId: '1234567' },
    ],
  ])('%s', (_case, own, savedData, expected) => {
    expect(chooseCardTexts(own, savedData)).toEqual(expected);
  });
});

describe('CardScreen', () => {
  let env: ServiceTestEnvironment;
  // The environment is set inside renderCard, so each test in this block has to call it or this
  // restore has nothing to act on.
  afterEach(() => env.restore());

  // The store is filled before the provider exists. The spy calls through, and its recorded result
  // is the promise of the real read, which tests await to know that the details are in.
  function renderCard(own: CardValues, initialStore: Record<string, string> = {}) {
    env = setUpServiceTestEnvironment({ initialStore });
    const provider = new ApiProvider();
    const getSaved = jest.spyOn(provider, 'getSavedUserData');
    renderInStack(
      <ApiProviderContext.Provider value={provider}>
        <CardScreen {...own} />
      </ApiProviderContext.Provider>,
    );
    return getSaved;
  }

  const lines = () => ({
    nome: screen.getByTestId('card-nome').props.children,
    cognome: screen.getByTestId('card-cognome').props.children,
    cardId: screen.getByTestId('card-id').props.children,
  });

  // The number under the code, or null while no code is drawn.
  const codeNumber = () => screen.queryByTestId('card-code-number')?.props.children ?? null;

  it('shows its own values at once', async () => {
    const getSaved = renderCard(
      { cardId: '42', nome: 'mario', cognome: 'rossi' },
      { user_nome: 'GIULIA', user_cognome: 'BIANCHI', user_card_id: '99' },
    );
    expect(lines()).toEqual({ nome: 'MARIO', cognome: 'ROSSI', cardId: '42' });
    expect(codeNumber()).toBe('42');
    await waitFor(() => expect(getSaved).toHaveBeenCalled());
    // Without waiting for the read to finish, the second check could run before the saved details
    // arrive and would not show that own values win over them.
    await act(() => getSaved.mock.results[0]?.value);
    expect(lines()).toEqual({ nome: 'MARIO', cognome: 'ROSSI', cardId: '42' });
    expect(codeNumber()).toBe('42');
  });

  it('shows the samples, then the saved details', async () => {
    renderCard({}, { user_nome: 'Giulia', user_cognome: 'Bianchi', user_card_id: '99' });
    expect(lines()).toEqual({ nome: 'MARIO', cognome: 'ROSSI', cardId: '1234567' });
    // The sample number is printed on the card, but memberCardId gives null until the read is
    // done, so there is no code.
    expect(codeNumber()).toBeNull();
    await waitFor(() =>
      expect(lines()).toEqual({ nome: 'GIULIA', cognome: 'BIANCHI', cardId: '99' }),
    );
    expect(codeNumber()).toBe('99');
  });

  it('draws the code of a saved number that reads like the sample one', async () => {
    // The saved number equals the sample, so comparing texts could not tell them apart; the code
    // must depend on where the number came from.
    renderCard({ nome: 'mario' }, { user_card_id: '1234567' });
    expect(codeNumber()).toBeNull();
    await waitFor(() => expect(codeNumber()).toBe('1234567'));
  });

  it('keeps the samples when nothing is saved', async () => {
    const getSaved = renderCard({});
    await waitFor(() => expect(getSaved).toHaveBeenCalled());
    // The read has ended with nothing found, so the missing code here is the final state and not
    // merely the wait.
    await act(() => getSaved.mock.results[0]?.value);
    expect(lines()).toEqual({ nome: 'MARIO', cognome: 'ROSSI', cardId: '1234567' });
    expect(codeNumber()).toBeNull();
  });

  it('draws the substitute card when the picture fails, with the holder block over it', async () => {
    const getSaved = renderCard({ nome: 'mario' });
    await act(() => getSaved.mock.results[0]?.value);
    expect(screen.queryByTestId('substitute-card')).toBeNull();
    // A failed load is simulated by the image's own error event. The holder lines are siblings of
    // the picture, so they stay when the substitute replaces it.
    fireEvent(screen.getByTestId('card-picture'), 'error', { nativeEvent: { error: 'decode' } });
    expect(screen.getByTestId('substitute-card')).toBeTruthy();
    expect(screen.queryByTestId('card-picture')).toBeNull();
    expect(lines().nome).toBe('MARIO');
  });
});
