import { readFileSync } from 'node:fs';

/**
 * The peak resident memory of this process in KiB: Linux's high-water mark of this program's
 * own memory (getrusage's figure would carry the parent's peak over from before the exec).
 */
export function peakKiB(): number {
  try {
    const match = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'));
    if (match?.[1] !== undefined) return Number(match[1]);
  } catch {
    // Not Linux: the portable figure.
  }
  return process.resourceUsage().maxRSS;
}
