/** Collects developer log lines for a test. */
import { setDevLogSink } from '../src/base/dev_log';

export interface DevLogCapture {
  readonly lines: string[];
  clear(): void;
  restore(): void;
}

export function captureDevLog(): DevLogCapture {
  const lines: string[] = [];
  const previous = setDevLogSink((line) => lines.push(line));
  return {
    lines,
    clear: () => {
      // Emptied in place: callers hold this same array through `lines`, and a new one would leave
      // them reading the old entries.
      lines.length = 0;
    },
    restore: () => {
      setDevLogSink(previous);
    },
  };
}
