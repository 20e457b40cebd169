/*
 * Checks the two ways of opening an address: `_launchUrl`, which is awaited and rejects on
 * failure, and `openSito`, which returns at once and sends the failure to the debug log. Most
 * cases put a recording launcher in the shared slot. One uses the real launcher with the system
 * call replaced. The slot outlives a test, so it is reset after each one.
 */
import { Linking } from 'react-native';

import { RecordingUrlLauncher } from '../../test_kit/recording_url_launcher';
import { captureDebugLog } from '../platform/debug_log';
import { LinkingUrlLauncher, sharedUrlLauncher } from '../platform/url_launcher';

import { _launchUrl, openSito } from './launch_url';

/**
 * `setImmediate` fires after the pending promise callbacks have run, so the `catch` inside
 * `openSito` has written its line by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('_launchUrl', () => {
  afterEach(() => sharedUrlLauncher.setForTests(null));

  it.each([' www.esempio.it ', 'esempio.it', 'https://partner.example/offerta?x=1'])(
    'hands %p to the launcher unchanged',
    async (url) => {
      const launcher = new RecordingUrlLauncher(true);
      sharedUrlLauncher.setForTests(launcher);
      await expect(_launchUrl(url)).resolves.toBeUndefined();
      expect(launcher.launched).toEqual([url]);
    },
  );

  it('fails with "Impossibile aprire " + the address when the launcher cannot open it', async () => {
    sharedUrlLauncher.setForTests(new RecordingUrlLauncher(false));
    await expect(_launchUrl('sito senza schema')).rejects.toThrow(
      'Impossibile aprire sito senza schema',
    );
  });

  it.each(['www.example.it', 'intent://x#Intent;end', ' vbscript:x'])(
    'fails with "Impossibile aprire " + %p without reaching the system',
    async (url) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      sharedUrlLauncher.setForTests(new LinkingUrlLauncher());
      try {
        // An `Error` object makes Jest compare the whole message, where a string would match a
        // part; the leading space of ' vbscript:x' must therefore survive.
        await expect(_launchUrl(url)).rejects.toThrow(new Error('Impossibile aprire ' + url));
        expect(openURL).not.toHaveBeenCalled();
      } finally {
        openURL.mockRestore();
      }
    },
  );

  it('lets the buttons go on at once and leaves the failure to the debug log', async () => {
    sharedUrlLauncher.setForTests(new RecordingUrlLauncher(false));
    const log = captureDebugLog();
    try {
      expect(openSito('http://chiuso.example')).toBeUndefined();
      await flush();
      expect(log.lines).toEqual(['Impossibile aprire http://chiuso.example']);
    } finally {
      log.stop();
    }
  });
});
