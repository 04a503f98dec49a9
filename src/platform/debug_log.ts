/**
 * The one place for errors and notes that the user must never see: a plain line for the
 * developer on the console, with no levels, and to every listener.
 */
type DebugLogListener = (line: string) => void;

const listeners: DebugLogListener[] = [];

export function debugLog(line: string): void {
  console.debug(`[Kestrilla] ${line}`);
  for (const listener of listeners) listener(line);
}

/** Calls `listener` with every later line; returns the function that stops it. */
export function onDebugLog(listener: DebugLogListener): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** The text of a thrown value, with its stack where it has one. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}
