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

const stackIsThere = () => screen.UNSAFE_queryAllByType('RNSScreenStack' as never).length > 0;
const afterFrame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

describe('the signed-in screens', () => {
  it("draws home's first frame without the stack, which takes over after that frame", async () => {
    renderSignedIn();
    expect(screen.getByLabelText('Convenzioni')).toBeTruthy();
    expect(stackIsThere()).toBe(false);
    await afterFrame();
    expect(stackIsThere()).toBe(true);
    expect(screen.getByLabelText('Convenzioni')).toBeTruthy();
  });

  it('opens a screen asked for before the stack was there, once', async () => {
    renderSignedIn();
    fireEvent.press(screen.getByLabelText('Convenzioni'));
    expect(await screen.findByLabelText('Ristorante')).toBeTruthy();
    await afterFrame();
    // Back from the menu lands on home: one push, on top of home.
    expect(screen.getAllByLabelText('Ristorante')).toHaveLength(1);
  });

  it('keeps the side panel open across the change', async () => {
    renderSignedIn();
    fireEvent.press(screen.getByLabelText('Menu'));
    await afterFrame();
    expect(stackIsThere()).toBe(true);
    expect(screen.getByLabelText('Logout')).toBeTruthy();
    expect(screen.getByTestId('side-panel')).toBeTruthy();
  });
});
