/** The remote-asset code's diagnostic lines: plain text, no levels. Tests catch them. */
type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function assetLog(line: string): void {
  sink(line);
}

export function setAssetLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}
