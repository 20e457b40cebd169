import { Linking } from 'react-native';

import { LinkingUrlLauncher } from './url_launcher';

describe('LinkingUrlLauncher', () => {
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  afterEach(() => openURL.mockRestore());

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' \t\njavascript:alert(1)',
    '\u0000\u001fjavascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<b>x</b>',
    'DATA:text/plain,x',
    'file:///data/data/com.orvante.app/shared_prefs',
    'content://com.android.contacts/contacts',
  ])('refuses %p without calling the system', async (url) => {
    expect(await new LinkingUrlLauncher().launch(url)).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    'https://www.orvante.it/convenzioni',
    ' https://spazio-iniziale.it ',
    'www.senza-schema.it',
    'mailto:info@orvante.it',
    'tel:+390612345',
    'javascriptnews.it/data:1',
  ])('hands %p over unchanged', async (url) => {
    expect(await new LinkingUrlLauncher().launch(url)).toBe(true);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('reports false when nothing can open the address', async () => {
    openURL.mockRejectedValueOnce(new Error('Could not open URL'));
    expect(await new LinkingUrlLauncher().launch('https://www.orvante.it')).toBe(false);
  });
});
