/*
 * Renders SignedInStack with a provider that has already logged in, and checks that home works
 * alone until a screen is opened from it. The tests tell the two phases apart by looking for the
 * native stack's host element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
} from '../../test_kit/service_test_environment';
import { ApiProvider } from '../providers/api_provider';
import { ApiProviderContext } from '../providers/api_provider_context';

import { SignedInStack } from './signed_in_stack';

let env: ServiceTestEnvironment;
let provider: ApiProvider;

beforeEach(async () => {
  env = setUpServiceTestEnvironment();
  provider = new ApiProvider();
  await provider.login('MARIO', 'ROSSI', '1234567');
});
afterEach(() => env.restore());

const member = { cardId: '1234567', nome: 'MARIO', cognome: 'ROSSI' };

function renderSignedIn() {
  return render(
    <ApiProviderContext.Provider value={provider}>
      <SignedInStack member={member} title="ORVANTE" />
    </ApiProviderContext.Provider>,
  );
}

/**
 * Matches the host element by its name, hence the cast; the query variant gives an empty array
 * when nothing matches, so absence can be asserted.
 */
const stackIsThere = () => screen.UNSAFE_queryAllByType('RNSScreenStack' as never).length > 0;
/**
 * Waits 50 ms of real time inside act, so frame callbacks and timers run and their state updates
 * are applied.
 */
const afterFrame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

describe('the signed-in screens', () => {
  it('draws home without the stack, which comes with the first screen home opens', async () => {
    renderSignedIn();
    expect(screen.getByLabelText('Convenzioni')).toBeTruthy();
    await afterFrame();
    expect(stackIsThere()).toBe(false);
    fireEvent.press(screen.getByLabelText('Convenzioni'));
    // Has to wait: the stack arrives through a promise, and the push is dispatched a task after it
    // is ready.
    expect(await screen.findByLabelText('Ristorante')).toBeTruthy();
    expect(stackIsThere()).toBe(true);
    // One push, on top of home.
    await afterFrame();
    // The wait just before gives a duplicate push time to show up.
    expect(screen.getAllByLabelText('Ristorante')).toHaveLength(1);
    expect(screen.getAllByLabelText('Convenzioni')).toHaveLength(1);
  });

  it('opens the side panel on home before the stack is there', async () => {
    renderSignedIn();
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(await screen.findByLabelText('Logout')).toBeTruthy();
    expect(stackIsThere()).toBe(false);
  });
});
