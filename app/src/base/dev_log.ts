/**
 * The developer log: free text for developers, no levels. Never pass it a secret;
 * URLs go through `maskSecrets` first.
 */
type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export function devLog(...parts: unknown[]): void {
  sink(parts.map((p) => (typeof p === 'string' ? p : stringify(p))).join(''));
}

function stringify(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Redirects the log (tests collect its lines). Returns the previous sink. */
export function setDevLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
