/*
 * Checks how source paths are turned into package names and how mapped offsets become byte counts.
 * Both share tests use the same four segments and differ only in how sources are grouped.
 */
import { bytecodeShares, packageOf } from './bytecode_shares';

describe('packageOf', () => {
  it.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@react-navigation/native/lib/module/index.js', '@react-navigation/native'],
    ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/src/screens/home_screen.tsx', 'app (src/)'],
    ['/index.ts', 'app (other files)'],
  ])('%s comes from %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('bytecodeShares', () => {
  it('gives each mapped stretch of bytecode to its source, and the rest to the tables', () => {
    // Segments at offsets 0 (source 0), 10 (source 1), 30 (source 0), 35 (source 1):
    // "AAAA" = [0,0,0,0], "UCAA" = [+10,+1,0,0], "oBDAA" = [+20,-1,0,0], "KCAA" = [+5,+1,0,0].
    const shares = bytecodeShares(
      {
        sources: ['/node_modules/react/index.js', '/src/main.tsx'],
        mappings: 'AAAA,UCAA,oBDAA,KCAA',
      },
      100,
    );
    // The stretches are 0 to 10 and 30 to 35 for react, 15 bytes, and 10 to 30 for the app, 20.
    // The last position has no next one and adds nothing, so 100 - 35 leaves 65.
    expect(shares).toEqual([
      { name: 'strings, tables and headers', bytes: 65 },
      { name: 'app (src/)', bytes: 20 },
      { name: 'react', bytes: 15 },
    ]);
  });
});

describe('bytecodeShares by source', () => {
  it('groups the mapped stretches as it is told, here by file', () => {
    const shares = bytecodeShares(
      { sources: ['/src/a.ts', '/src/b.ts'], mappings: 'AAAA,UCAA,oBDAA,KCAA' },
      100,
      (source) => source.slice(1),
    );
    expect(shares).toEqual([
      { name: 'strings, tables and headers', bytes: 65 },
      { name: 'src/b.ts', bytes: 20 },
      { name: 'src/a.ts', bytes: 15 },
    ]);
  });
});
