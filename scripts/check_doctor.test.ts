/*
 * Checks how failed checks are read from expo-doctor's text, once from a recorded output with
 * failures and once from a passing run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { failedChecks, TOLERATED } from './check_doctor';

// expo-doctor's own output on this project before expo-font was a direct dependency.
const output = readFileSync(join(__dirname, 'fixtures', 'expo_doctor_output.txt'), 'utf8');

describe('failedChecks', () => {
  it('reads the failed checks from the summary, of which only the tolerated ones are let through', () => {
    const failed = failedChecks(output);

    expect(failed).toHaveLength(6);
    // Three of the six are keys of TOLERATED; the other three must come back in the summary's
    // order.
    expect(failed.filter((check) => !(check in TOLERATED))).toEqual([
      'Check package.json for common issues',
      'Check that required peer dependencies are installed',
      'Check that no duplicate dependencies are installed',
    ]);
  });

  it('finds nothing when every check passed', () => {
    // There is no summary heading here and no line with a cross.
    expect(
      failedChecks(
        'Running 22 checks on your project...\n22/22 checks passed. No issues detected!\n',
      ),
    ).toEqual([]);
  });
});
