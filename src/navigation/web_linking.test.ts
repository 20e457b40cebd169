/*
 * Checks that this variant gives the navigation container no linking options.
 */
import { webLinking } from './web_linking';

describe('the stack on Android', () => {
  it('takes no addresses: the system back button alone moves it', () => {
    expect(webLinking).toBeUndefined();
  });
});
