/*
 * Pins down which addresses LinkingUrlLauncher passes to React Native's Linking.openURL and which
 * it turns down. The spy resolves by default, so a false result in the refusal table comes from
 * the launcher itself and not from the system.
 */
import { Linking } from 'react-native';

import { LinkingUrlLauncher } from './url_launcher';

describe('LinkingUrlLauncher', () => {
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  afterEach(() => openURL.mockRestore());

  // Leading blanks and control characters, and a tab inside the scheme, are covered because URL
  // parsers in browsers drop them, so 'java\tscript:' would still run as javascript. The last rows
  // have no scheme at all, including 'https' without its colon.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' \t\njavascript:alert(1)',
    '\u0000\u001fjavascript:alert(1)',
    'java\tscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<b>x</b>',
    'file:///data/data/com.orvante.app/shared_prefs',
    'content://com.android.contacts/contacts',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'blob:https://www.orvante.it/0b7e6a2c-3f1d-4c8e-9a51-7d2f0c4e9b13',
    'filesystem:https://www.orvante.it/temporary/a.html',
    'market://details?id=com.orvante.app',
    'orvante://home',
    'sms:+390612345',
    // Partner data often has a site without its scheme: on the web it would open the app itself.
    'www.example.it',
    'esempio.it/offerte',
    '//www.example.it',
    'https//www.example.it',
    'https',
    '',
    '   ',
  ])('refuses %p without calling the system', async (url) => {
    expect(await new LinkingUrlLauncher().launch(url)).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  // Scheme case and leading blanks must not cause a refusal, and openURL must receive the very
  // string given, not a trimmed or lower-cased one.
  it.each([
    'https://www.orvante.it/convenzioni',
    'http://partner.example/offerta?x=1',
    'HTTPS://WWW.ORVANTE.IT',
    'HtTp://partner.example',
    ' https://spazio-iniziale.it ',
    '\t\n\u0000https://controlli-iniziali.it',
    'mailto:info@orvante.it',
    'MailTo:info@orvante.it',
    'tel:+390612345',
    'TEL:+390612345',
  ])('hands %p over unchanged', async (url) => {
    expect(await new LinkingUrlLauncher().launch(url)).toBe(true);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('reports false when nothing can open the address', async () => {
    // Overrides the default for one call; the launcher must turn the rejection into false instead
    // of letting it reach the caller.
    openURL.mockRejectedValueOnce(new Error('Could not open URL'));
    expect(await new LinkingUrlLauncher().launch('https://www.orvante.it')).toBe(false);
  });
});
