/** Where the debug log and the error log go; tests replace it to read what was written. */
export interface LogSink {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

let sink: LogSink = {
  log: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
};

export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

/** The debug log: free text, no levels. */
export const log = (...args: unknown[]): void => sink.log(...args);
/** The error log, for failures. */
export const logError = (...args: unknown[]): void => sink.error(...args);
