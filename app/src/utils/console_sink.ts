/** Where diagnostic lines go when nobody asked for another place: the console, line by line. */
export type LogSink = (line: string) => void;

// eslint-disable-next-line no-console
export const consoleSink: LogSink = (line) => console.log(line);
