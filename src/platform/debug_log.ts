/** The app's diagnostic lines: plain text, no levels, to the console unless a test catches them. */
type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Sends the lines elsewhere (a test's list); null restores the console. */
export function setDebugLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}
