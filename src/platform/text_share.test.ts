/*
 * Checks how SystemTextShare maps the result of React Native's Share.share to an outcome. A spy
 * replaces Share.share in each test, so no real sheet opens, and is restored afterwards.
 */
import { Share } from 'react-native';

import { captureDebugLog } from './debug_log';
import { SystemTextShare } from './text_share';

const content = { title: 'Pizzeria Bella Napoli', message: 'Pizzeria Bella Napoli\nSconto 13%' };

describe("Android's share sheet", () => {
  let share: jest.SpyInstance;
  afterEach(() => share.mockRestore());

  it('gets the message, with the title heading the sheet and as the subject', async () => {
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    expect(await new SystemTextShare().share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith(
      { title: content.title, message: content.message },
      { dialogTitle: content.title, subject: content.title },
    );
  });

  // The answers are functions, so the rejected promise is created only when the spy is called, not
  // while the table is built.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a sheet closed unused', async () => ({ action: Share.dismissedAction }), 'dismissed'],
    ['a sheet that cannot open', () => Promise.reject(new Error('No Activity')), 'failed'],
  ])('reports %s', async (_case, answer, outcome) => {
    share = jest.spyOn(Share, 'share').mockImplementation(answer as typeof Share.share);
    // Capturing starts before the call, because the failed row must log one line and the dismissed
    // row none.
    const log = captureDebugLog();
    expect(await new SystemTextShare().share(content)).toBe(outcome);
    log.stop();
    expect(log.lines).toEqual(
      outcome === 'failed' ? ['❌ Condivisione non riuscita: No Activity'] : [],
    );
  });
});
