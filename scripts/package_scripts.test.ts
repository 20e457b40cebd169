/*
 * Guards package.json against scripts that npm would run unasked around another one. The rule is
 * tried on small literal tables first and then on the real scripts, where no such pair may exist.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// npm runs `pre<name>` before and `post<name>` after `npm run <name>`: a script named so by
// accident becomes a hidden step of another.
function hiddenSteps(scripts: Readonly<Record<string, string>>): string[] {
  const steps: string[] = [];
  for (const name of Object.keys(scripts)) {
    for (const prefix of ['pre', 'post']) {
      const other = name.slice(prefix.length);
      // The prefix alone is not enough; the rest of the name must be a script as well. "pretest"
      // leaves "test" and counts when that exists, while "prepare" leaves "pare" and a lone
      // "prebuild" leaves "build", which are not in their tables.
      if (name.startsWith(prefix) && Object.hasOwn(scripts, other)) {
        steps.push(`${name} runs around ${other}`);
      }
    }
  }
  return steps;
}

describe('package.json scripts', () => {
  it.each<[Record<string, string>, string[]]>([
    [
      { 'prebuild:android': 'a', 'build:android': 'b' },
      ['prebuild:android runs around build:android'],
    ],
    [
      { posttest: 'a', test: 'b', pretest: 'c' },
      ['posttest runs around test', 'pretest runs around test'],
    ],
    [{ 'android:prebuild': 'a', 'export:android': 'b', prepare: 'c', preview: 'd' }, []],
    [{ prebuild: 'a' }, []],
  ])('%j has the hidden steps %j', (scripts, steps) => {
    expect(hiddenSteps(scripts)).toEqual(steps);
  });

  it('none is a pre or post step of another', () => {
    const { scripts } = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    expect(hiddenSteps(scripts)).toEqual([]);
  });
});
