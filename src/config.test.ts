/*
 * Checks that an unset or empty setting falls back to the platform's default address, and that a
 * given one wins but loses its trailing slashes.
 */
import { resolveBackendBaseUrl } from './config';

describe('resolveBackendBaseUrl', () => {
  it.each([
    [undefined, 'web', 'http://localhost:8080'],
    [undefined, 'android', 'http://10.0.2.2:8080'],
    ['', 'android', 'http://10.0.2.2:8080'],
    ['http://192.168.1.20:8080/', 'android', 'http://192.168.1.20:8080'],
    ['http://example.test//', 'web', 'http://example.test'],
    ['http://example.test', 'web', 'http://example.test'],
  ])('%p on %s gives %s', (configured, os, expected) => {
    expect(resolveBackendBaseUrl(configured, os)).toBe(expected);
  });
});
