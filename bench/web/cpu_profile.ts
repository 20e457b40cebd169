/** The parts of a DevTools CPU profile that the table reads. */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string }; children?: number[] }[];
  samples?: number[];
  /** Microseconds from the previous sample to each sample. */
  timeDeltas?: number[];
}

/** A share of a start's CPU, recognised by the names of the functions on the stack. */
export interface ProfileGroup {
  name: string;
  /** The function names (exact) whose samples, and those of what they call, count here. */
  functions: readonly string[];
}

export interface GroupTime {
  name: string;
  ms: number;
}

export interface ProfileTable {
  /** Samples that ran script or the browser's own work, not idle time. */
  busyMs: number;
  groups: GroupTime[];
  /** The functions that spent the most time themselves, with that time. */
  topSelf: GroupTime[];
}

const IDLE = new Set(['(idle)', '(root)']);
export const OTHER = 'other';

/**
 * Splits the profile's busy time among the groups. A sample belongs to the group of the
 * innermost frame on its stack that one of them names, so a checksum run by the cache read
 * counts as checksum; samples no group names go to "other".
 */
export function tableOf(
  profile: CpuProfile,
  groups: readonly ProfileGroup[],
  top = 12,
): ProfileTable {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const groupOf = new Map<string, string>();
  for (const group of groups) {
    for (const name of group.functions) groupOf.set(name, group.name);
  }
  const groupTimes = new Map<string, number>(groups.map((group) => [group.name, 0]));
  groupTimes.set(OTHER, 0);
  const selfTimes = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let busy = 0;
  samples.forEach((id, index) => {
    // A sample stands for the time until the next one.
    const ms = (deltas[index + 1] ?? 0) / 1000;
    const leaf = byId.get(id);
    if (!leaf || IDLE.has(leaf.callFrame.functionName)) return;
    busy += ms;
    const leafName = leaf.callFrame.functionName || '(anonymous)';
    selfTimes.set(leafName, (selfTimes.get(leafName) ?? 0) + ms);
    let group = OTHER;
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const named = groupOf.get(byId.get(at)?.callFrame.functionName ?? '');
      if (named) {
        group = named;
        break;
      }
    }
    groupTimes.set(group, (groupTimes.get(group) ?? 0) + ms);
  });
  return {
    busyMs: busy,
    groups: [...groupTimes].map(([name, ms]) => ({ name, ms })),
    topSelf: [...selfTimes]
      .map(([name, ms]) => ({ name, ms }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, top),
  };
}

/**
 * The profile up to the first sample whose stack holds `functionName` (say, the page's call
 * that reports the first screen's mark), so work the page starts after that frame is left
 * out. A profile with no such sample is returned whole.
 */
export function profileUntil(profile: CpuProfile, functionName: string): CpuProfile {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const holds = (id: number): boolean => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      if (byId.get(at)?.callFrame.functionName === functionName) return true;
    }
    return false;
  };
  const samples = profile.samples ?? [];
  const end = samples.findIndex(holds);
  if (end < 0) return profile;
  return {
    ...profile,
    samples: samples.slice(0, end + 1),
    timeDeltas: (profile.timeDeltas ?? []).slice(0, end + 1),
  };
}
