/*
 * Checks both outcomes of loading the logo through a spied asset reader: the bytes handed on, or
 * null and a log line.
 */
import * as assets from '../../platform/assets';
import { captureDebugLog } from '../../platform/debug_log';

import { AppIcons } from './app_icons';
import { savePdfLogoAsPng } from './pdf_logo';

afterEach(() => jest.restoreAllMocks());

describe('savePdfLogoAsPng', () => {
  it('delivers every byte of the white logo', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const read = jest.spyOn(assets, 'readAssetBytes').mockResolvedValue(bytes);
    await expect(savePdfLogoAsPng()).resolves.toEqual(bytes);
    expect(read).toHaveBeenCalledWith('logo_white.png');
  });

  it('logs an unreadable logo and delivers nothing, so the icon set-up completes', async () => {
    jest.spyOn(assets, 'readAssetBytes').mockRejectedValue(new Error('asset assente'));
    const log = captureDebugLog();
    try {
      await expect(savePdfLogoAsPng()).resolves.toBeNull();
      await expect(AppIcons.setupAppIcon()).resolves.toBeUndefined();
    } finally {
      // Ends the capture even when an expectation above throws.
      log.stop();
    }
    // One line comes from the direct call, the other from `setupAppIcon`, which awaits the same
    // function and ignores its null.
    expect(log.lines).toEqual([
      'Errore nel caricamento del logo PNG: asset assente',
      'Errore nel caricamento del logo PNG: asset assente',
    ]);
  });
});
