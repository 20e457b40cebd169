declare const __DEV__: boolean | undefined;

/** A line, or a function that builds it only when the log is on (for whole bodies and records). */
export type LogLine = string | (() => string);

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);

let enabled = typeof __DEV__ !== 'undefined' && __DEV__ === true;
let sink: Sink = consoleSink;

/** Writes one line to the debug log: the console in development builds, nothing in release builds. */
export function debugLog(line: LogLine): void {
  if (!enabled) return;
  sink(typeof line === 'function' ? line() : line);
}

/** True when lines are written; test it before building a costly line by hand. */
export function isDebugLogEnabled(): boolean {
  return enabled;
}

export function setDebugLogEnabled(on: boolean): void {
  enabled = on;
}

/** Collects the log in memory for a test; `stop` restores the previous state. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previousSink = sink;
  const previousEnabled = enabled;
  sink = (line) => lines.push(line);
  enabled = true;
  return {
    lines,
    stop: () => {
      sink = previousSink;
      enabled = previousEnabled;
    },
  };
}
