/*
 * Checks the CPU profile table and the cut at a named function on one small hand-made call tree.
 * Samples name only the leaf, so the expected groups depend on walking up through the parents.
 */
import { profileUntil, tableOf, type CpuProfile } from './cpu_profile';

// root → main → read → sha256Hex, and root → (idle); one sample per leaf, 1 ms apart.
const profile: CpuProfile = {
  nodes: [
    { id: 1, callFrame: { functionName: '(root)' }, children: [2, 5] },
    { id: 2, callFrame: { functionName: 'main' }, children: [3] },
    { id: 3, callFrame: { functionName: 'read' }, children: [4] },
    { id: 4, callFrame: { functionName: 'sha256Hex' } },
    { id: 5, callFrame: { functionName: '(idle)' } },
  ],
  samples: [4, 4, 3, 2, 5, 4],
  timeDeltas: [0, 1000, 1000, 1000, 1000, 1000],
};

describe('tableOf', () => {
  it('gives each busy sample to the innermost group on its stack, and leaves idle time out', () => {
    const table = tableOf(profile, [
      { name: 'start-up', functions: ['main'] },
      { name: 'checksums', functions: ['sha256Hex'] },
    ]);
    // The last sample has no next one, so it stands for no time.
    expect(table.busyMs).toBe(4);
    // The two counted sha256Hex samples go to checksums although main is also on their stack; the
    // read and main samples reach main and make up the 2 ms of start-up.
    expect(table.groups).toEqual([
      { name: 'start-up', ms: 2 },
      { name: 'checksums', ms: 2 },
      { name: 'other', ms: 0 },
    ]);
    expect(table.topSelf[0]).toEqual({ name: 'sha256Hex', ms: 2 });
  });

  it('puts what no group names under "other"', () => {
    const table = tableOf(profile, [{ name: 'checksums', functions: ['sha256Hex'] }]);
    expect(table.groups).toEqual([
      { name: 'checksums', ms: 2 },
      { name: 'other', ms: 2 },
    ]);
  });
});

describe('profileUntil', () => {
  it('ends the profile at the first sample that runs the function, keeping that sample', () => {
    // Sample 4 is sha256Hex, called by read, so the third sample is the first with read on its
    // stack, though not as its leaf.
    const later = { ...profile, samples: [2, 2, 4, 5, 4, 4] };
    const cut = profileUntil(later, 'read');
    expect(cut.samples).toEqual([2, 2, 4]);
    // The cut's last sample stands for no time.
    expect(tableOf(cut, []).busyMs).toBe(2);
  });

  it('keeps the whole profile when no sample runs the function', () => {
    // toBe compares identity: the very same object comes back, not a copy.
    expect(profileUntil(profile, 'reportMark')).toBe(profile);
  });
});
