/*
 * Tables drive parseServerOptions with an argument list and a plain environment object, so
 * process.argv and process.env play no part. They pin the precedence of option over variable over
 * default, the normalised public address and the errors for refused input.
 */
import { parseServerOptions } from './cli_options';

describe('parseServerOptions', () => {
  it.each<[string[], Record<string, string>, string, number]>([
    [[], {}, '127.0.0.1', 8080],
    [[], { BACKEND_HOST: '0.0.0.0', BACKEND_PORT: '9000' }, '0.0.0.0', 9000],
    [['--host', '0.0.0.0'], { BACKEND_HOST: '10.0.0.5' }, '0.0.0.0', 8080],
    [['--port', '8181'], { BACKEND_PORT: '9000' }, '127.0.0.1', 8181],
    [['--host=::1', '--port=0'], {}, '::1', 0],
  ])('argv %j with env %j listens on %s:%d', (argv, env, host, port) => {
    // An extra defined key would fail toEqual, so these rows also show that no public address
    // turns up when none is given.
    expect(parseServerOptions(argv, env)).toEqual({ host, port, mode: {} });
  });

  it('reads the server-wide switches from STANDIN_MODE', () => {
    // "slow:100" ends up as delayMs and not as a fault, which leaves room for a real fault beside
    // it.
    expect(parseServerOptions([], { STANDIN_MODE: 'shape=pair,fault=slow:100' }).mode).toEqual({
      shape: 'pair',
      delayMs: 100,
    });
  });

  it.each<[string[], Record<string, string>, string]>([
    [[], { BACKEND_PUBLIC_URL: 'http://10.0.2.2:8080/' }, 'http://10.0.2.2:8080'],
    [
      ['--public-url', 'https://Backend.Example'],
      { BACKEND_PUBLIC_URL: 'http://x' },
      'https://backend.example',
    ],
    [['--public-url=http://[::1]:9000'], {}, 'http://[::1]:9000'],
  ])('argv %j with env %j gives the public address %s', (argv, env, publicUrl) => {
    // The address comes back in normal form: the trailing slash is gone and the host is in lower
    // case.
    expect(parseServerOptions(argv, env).publicUrl).toBe(publicUrl);
  });

  it.each<[string[], Record<string, string>, RegExp]>([
    [['--public-url', 'backend:8080'], {}, /invalid public URL/],
    [['--public-url', 'ftp://backend'], {}, /invalid public URL/],
    [[], { BACKEND_PUBLIC_URL: 'http://backend/media' }, /invalid public URL/],
    [[], { BACKEND_PUBLIC_URL: 'http://user@backend' }, /invalid public URL/],
    [['--port', 'http'], {}, /invalid port/],
    [['--port'], {}, /invalid port/],
    [[], { BACKEND_PORT: '70000' }, /invalid port/],
    [['--host', ''], {}, /empty host/],
    [
      ['--prot', '9090'],
      {},
      /^unknown option "--prot": the options are --host <address>, --port <number>, --public-url <url>$/,
    ],
    [['-p', '9090'], {}, /unknown option "-p"/],
    [['9090'], {}, /unknown option "9090"/],
    [['--port=9090', '--verbose'], {}, /unknown option "--verbose"/],
    [['--host=0.0.0.0', '--Port=9090'], {}, /unknown option "--Port=9090"/],
    [[], { STANDIN_MODE: 'fault=maybe' }, /STANDIN_MODE: unknown fault: maybe/],
  ])('refuses argv %j with env %j', (argv, env, message) => {
    // The call is wrapped so that toThrow can catch the error. A pattern matches any part of the
    // message; only the "--prot" row, anchored at both ends, pins the whole text.
    expect(() => parseServerOptions(argv, env)).toThrow(message);
  });
});
