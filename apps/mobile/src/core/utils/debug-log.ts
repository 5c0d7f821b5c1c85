/**
 * Diagnostic lines for developers only; the user never sees them. Tests swap the sink to
 * read what was logged.
 */
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => {
  console.debug(line);
};

let sink: DebugSink = consoleSink;

export function debugLog(line: string): void {
  try {
    sink(line);
  } catch {
    // Logging must never break the caller.
  }
}

/** "prefix" + the error's text, the shape of every diagnostic line of the app. */
export function debugError(prefix: string, error: unknown): void {
  debugLog(prefix + describeError(error));
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

export function setDebugSink(next: DebugSink | null): void {
  sink = next ?? consoleSink;
}
