/*
 * Renders LaterScreen with hand-made loaders to check the wait, the retry after a failed load and
 * the immediate opening after a preload. Loaded screens sit in a shared map keyed by loader, which
 * is replaced after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, renderInStack } from '../../test_kit/screen_test_kit';

import { LaterScreen, preloadScreen, sharedLoadedScreens } from './later_screen';
import type { ScreenLoader } from './later_screens_loader';

const Loaded = () => <Text>Schermata caricata</Text>;

afterEach(() => sharedLoadedScreens.setForTests(new Map()));

describe('a screen loaded on first use', () => {
  it('shows a spinner until its bundle arrives, then the screen', async () => {
    // Holding the promise open keeps the spinner on screen long enough to be checked.
    const bundle = deferred<typeof Loaded>();
    renderInStack(<LaterScreen load={() => bundle.promise} />);
    expect(screen.getByTestId('later-screen-loading')).toBeTruthy();
    bundle.resolve(Loaded);
    expect(await screen.findByText('Schermata caricata')).toBeTruthy();
  });

  it('offers "Riprova" when its bundle cannot be fetched, and fetches it again', async () => {
    const answers = [
      () => Promise.reject(new Error('rete assente')),
      () => Promise.resolve(Loaded),
    ];
    // The first call rejects and the second delivers the screen; a third would find the list empty
    // and throw.
    const load = jest.fn(() => answers.shift()!());
    renderInStack(<LaterScreen load={load} />);
    fireEvent.press(await screen.findByLabelText('Riprova'));
    expect(await screen.findByText('Schermata caricata')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opens at once, without fetching again, once preloaded', async () => {
    const load = jest.fn<ReturnType<ScreenLoader>, []>(async () => Loaded);
    preloadScreen(load);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // A call to `load` does not mean its result is stored yet; this lets the pending promise
    // callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    renderInStack(<LaterScreen load={load} />);
    // getByText does not wait, so the screen must be there on the first render.
    expect(screen.getByText('Schermata caricata')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
