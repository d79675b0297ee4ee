type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => console.debug(line);

/** The one debug console: one line per event, a fixed prefix followed by a value. */
export function debugLog(line: string): void {
  sink(line);
}

/** For tests: collects every line written until the returned function is called. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return { lines, restore: () => (sink = previous) };
}

/** Writes asynchronous errors that nobody awaited to the debug console, instead of crashing. */
export function installUnhandledErrorLogger(target: Window = window): void {
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    debugLog(`Unhandled error: ${errorText(event.reason)}`);
  });
}

/** The text of an error as screens and the debug console show it (an `AppException` reads "Exception: ..."). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
