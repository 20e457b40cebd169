/*
 * Checks hbcLayout on real bytecode, compiled during the test from short scripts in a temporary
 * folder. Most expectations compare two compiled files instead of fixing exact sizes, so they rest
 * on how a section grows or shrinks.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hbcLayout } from './hbc_layout';

/**
 * A platform other than macOS or Windows falls back to the Linux binary.
 */
const HERMESC = join(
  __dirname,
  '../../node_modules/hermes-compiler/hermesc',
  { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin',
  'hermesc',
);

describe('hbcLayout', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'hbc-layout-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** The project's own compiler, with the flags of an export, with or without a source map. */
  function compiled(source: string, sourceMap: boolean): Buffer {
    writeFileSync(join(dir, 'input.js'), source);
    const args = ['-emit-binary', '-O', '-out', join(dir, 'out.hbc'), join(dir, 'input.js')];
    const result = spawnSync(HERMESC, sourceMap ? [...args, '-output-source-map'] : args);
    // Stops here if the compiler failed or could not start, where status is null, before an output
    // file is read.
    expect(result.status).toBe(0);
    return readFileSync(join(dir, 'out.hbc'));
  }

  const twoFunctions =
    'globalThis.a = function (x) { return /b+/.test(x) ? "una parola" : "altra"; };\n' +
    'globalThis.c = function () { throw new Error("ciao"); };\n';
  // Extends the first script, so the larger file has two more functions, another regular
  // expression and more strings.
  const fourFunctions =
    twoFunctions +
    'globalThis.d = function (y) { return /e|f/.exec(y); };\n' +
    'globalThis.g = function () { return "sempre diversa"; };\n';

  it('counts the functions, the global code included, and the tables they add', () => {
    const two = hbcLayout(compiled(twoFunctions, false));
    const four = hbcLayout(compiled(fourFunctions, false));
    // Two functions and the global code make 3, four make 5.
    expect([two.functions, four.functions]).toEqual([3, 5]);
    expect(four.strings).toBeGreaterThan(two.strings);
    expect(four.stringTableBytes).toBeGreaterThan(two.stringTableBytes);
    expect(four.regExpBytes).toBeGreaterThan(two.regExpBytes);
    expect(two.regExpBytes).toBeGreaterThan(0);
  });

  it('finds the debug information of a plain export, which a source map takes out', () => {
    const plain = compiled(fourFunctions, false);
    const mapped = compiled(fourFunctions, true);
    const [plainInfo, mappedInfo] = [hbcLayout(plain), hbcLayout(mapped)].map(
      (layout) => layout.debugInfoBytes,
    ) as [number, number];
    // What is left with a source map is the section's empty frame.
    expect(mappedInfo).toBeLessThan(64);
    expect(plainInfo).toBeGreaterThan(4 * mappedInfo);
    // The file must shrink by at least as much as the reported section does, which ties the
    // layout's figure to real bytes.
    expect(plain.length - mapped.length).toBeGreaterThanOrEqual(plainInfo - mappedInfo);
  });

  it('refuses a version whose header it does not know', () => {
    const file = compiled(twoFunctions, false);
    // Overwrites only the 32-bit number at byte 8, which hbcLayout reads as the version, so the
    // rest of the file stays as compiled.
    file.writeUInt32LE(97, 8);
    expect(() => hbcLayout(file)).toThrow('Hermes bytecode version 97');
  });
});
