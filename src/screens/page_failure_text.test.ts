import { failureText } from '../services/requests/request_failures';

import { pageFailureText } from './page_failure_text';

// Log lines put the plain text after their own prefix; the list's panel shows the failure alone,
// so it marks it and never shows an empty line or "undefined".
describe('a failure as a log line and as the list panel show it', () => {
  it.each<[string, unknown, string, string]>([
    ['an error', new Error('Timeout'), 'Timeout', 'Exception: Timeout'],
    ['a thrown text', 'rotto', 'rotto', 'Exception: rotto'],
    ['an error without a message', new Error(''), '', 'Errore sconosciuto'],
    ['no cause at all', undefined, 'undefined', 'Errore sconosciuto'],
    ['a null cause', null, 'null', 'Errore sconosciuto'],
  ])('%s', (_, cause, logged, shown) => {
    expect(failureText(cause)).toBe(logged);
    expect(pageFailureText(cause)).toBe(shown);
  });
});
