/*
 * Runs BrowserTextShare against a fake navigator and checks both the outcome and which browser
 * calls were made, in order. Each row supplies the share and clipboard behaviour, and the fake
 * records what it receives before answering, so refused calls are listed too.
 */
import { BrowserTextShare } from './text_share.web';

const content = { title: 'Pizzeria Bella Napoli', message: 'Pizzeria Bella Napoli\nSconto 13%' };

/**
 * The name has to be set because BrowserTextShare tells a closed sheet from a refusal by
 * error.name, not by the message.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** A browser with the share and clipboard calls it is given, recording what they received. */
function browser(parts: { share?: () => Promise<void>; writeText?: () => Promise<void> }) {
  const calls: string[] = [];
  const page = {
    ...(parts.share && {
      // The conditional spread leaves the key out entirely when a row gives no share, so the class
      // reads undefined, as in a browser without that feature.
      share: (data: { title: string; text: string }) => {
        calls.push(`share ${data.title} | ${data.text}`);
        return parts.share!();
      },
    }),
    ...(parts.writeText && {
      clipboard: {
        writeText: (text: string) => {
          calls.push(`copy ${text}`);
          return parts.writeText!();
        },
      },
    }),
  };
  return { calls, share: () => new BrowserTextShare(() => page).share(content) };
}

const shared = `share ${content.title} | ${content.message}`;
const copied = `copy ${content.message}`;
const ok = () => Promise.resolve();

describe('sharing on the web', () => {
  // The call lists matter as much as the outcomes: closing the sheet must leave the clipboard
  // untouched although writeText is available, while a refusal must give the share first and then
  // the copy.
  it.each<[string, Parameters<typeof browser>[0], string, string[]]>([
    ['the browser shares', { share: ok, writeText: ok }, 'shared', [shared]],
    [
      'the member closes the sheet',
      { share: () => Promise.reject(named('AbortError')), writeText: ok },
      'dismissed',
      [shared],
    ],
    [
      'the browser refuses to share',
      { share: () => Promise.reject(named('NotAllowedError')), writeText: ok },
      'copied',
      [shared, copied],
    ],
    ['no share in this browser', { writeText: ok }, 'copied', [copied]],
    [
      'no share, and the clipboard refuses',
      { writeText: () => Promise.reject(named('NotAllowedError')) },
      'failed',
      [copied],
    ],
    ['neither share nor clipboard', {}, 'failed', []],
  ])('%s', async (_case, parts, outcome, calls) => {
    const page = browser(parts);
    expect(await page.share()).toBe(outcome);
    expect(page.calls).toEqual(calls);
  });
});
