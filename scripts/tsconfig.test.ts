import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// The Expo CLI rewrites tsconfig.json at every start when it differs from what the CLI wants;
// these are the CLI's own rules for a project without typed routes.
const cli = dirname(
  require.resolve('@expo/cli/package.json', {
    paths: [dirname(require.resolve('expo/package.json'))],
  }),
);
const { getTSConfigRemoveUpdates } = createRequire(__filename)(
  join(cli, 'build/src/start/server/type-generation/tsconfig.js'),
) as { getTSConfigRemoveUpdates(config: object): { updates: Set<string> } };

const tsconfig = (): { extends?: string } =>
  JSON.parse(readFileSync(join(__dirname, '..', 'tsconfig.json'), 'utf8'));

describe('tsconfig.json', () => {
  it('is what the Expo CLI wants, so a plain `npx expo start` leaves it as it is', () => {
    expect(tsconfig().extends).toBe('expo/tsconfig.base');
    expect(getTSConfigRemoveUpdates(tsconfig()).updates).toEqual(new Set());
  });

  it('would be rewritten with the generated types the CLI removes', () => {
    const withTypes = { ...tsconfig(), include: ['**/*.ts', 'expo-env.d.ts'] };
    expect(getTSConfigRemoveUpdates(withTypes).updates).toEqual(new Set(['include']));
  });
});
