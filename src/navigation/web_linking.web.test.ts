/*
 * Checks the translation between addresses and stack states in both directions, and which address
 * counts as home. The .web module is imported by its full name, so the web variant is tested
 * whatever platform the tests resolve to.
 */
import { offer } from '../../test_kit/screen_test_kit';
import { registerOfferta } from '../routing/offer_registry';

import { addressIsHome, webLinking } from './web_linking.web';

const images = { getImageFromPath: async () => null, getCachedImageSync: () => null };

describe('the web links the stack to addresses', () => {
  it('rebuilds an offer detail while the app still holds the offer', () => {
    const key = registerOfferta(offer({ nome: 'Palestra Centro' }), images);
    const toState = webLinking!.getStateFromPath!;
    const rebuilt = (path: string) =>
      toState(path, webLinking!.config)?.routes.map((route) => route.name);
    expect(rebuilt(`/news/${key}`)).toEqual(['Home', 'News', 'OffertaDetail']);
    // No offer is registered under this key, so the detail screen is dropped and the address opens
    // the list above it.
    expect(rebuilt('/news/offerta-999999')).toEqual(['Home', 'News']);
    const path = webLinking!.getPathFromState!(
      {
        routes: [
          { name: 'Home' },
          { name: 'News' },
          { name: 'OffertaDetail', params: { offertaKey: key } },
        ],
        index: 2,
      },
      webLinking!.config,
    );
    expect(path).toBe(`/news/${key}`);
  });

  it.each([
    ['/', true],
    ['/nessuna-schermata', false],
    ['/tessera', false],
    ['/convenzioni/ristorante', false],
  ])("says whether the address %s is home's own", (path, home) => {
    // Passing the path keeps the default, window.location, from being read.
    expect(addressIsHome(path)).toBe(home);
  });
});
