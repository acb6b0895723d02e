// One logger for the whole client. Lines carry a bracketed area tag written by the caller ("[WS] ...").
// Sinks can be added (tests capture every line of a session to check that nothing secret is written).

export type LogLevel = "info" | "warn" | "error";
export interface LogLine {
  level: LogLevel;
  text: string;
}
export type LogSink = (line: LogLine) => void;

function formatPart(part: unknown): string {
  if (typeof part === "string") return part;
  if (part instanceof Error) return part.message;
  if (typeof part === "bigint") return part.toString();
  if (part === undefined) return "undefined";
  try {
    return typeof part === "object" ? JSON.stringify(part) : String(part);
  } catch {
    return String(part);
  }
}

const RANK: Record<LogLevel, number> = { info: 0, warn: 1, error: 2 };
let consoleFloor: LogLevel = "info";

const consoleSink: LogSink = (line) => {
  if (RANK[line.level] < RANK[consoleFloor]) return;
  if (line.level === "error") console.error(line.text);
  else if (line.level === "warn") console.warn(line.text);
  else console.log(line.text);
};

export class Log {
  private static sinks: LogSink[] = [consoleSink];
  private static consoleOn = true;

  static info(...parts: unknown[]): void {
    Log.write("info", parts);
  }
  static warn(...parts: unknown[]): void {
    Log.write("warn", parts);
  }
  static error(...parts: unknown[]): void {
    Log.write("error", parts);
  }

  /** Turns the console output on or off (tests keep their output quiet). */
  static setConsole(on: boolean): void {
    if (on === Log.consoleOn) return;
    Log.consoleOn = on;
    if (on) Log.sinks.unshift(consoleSink);
    else Log.sinks = Log.sinks.filter((s) => s !== consoleSink);
  }

  /**
   * The lowest level the console prints. Production builds print warnings and errors only (a line
   * per network message adds up to thousands in a session); other sinks still get every line.
   */
  static setConsoleLevel(level: LogLevel): void {
    consoleFloor = level;
  }

  static addSink(sink: LogSink): () => void {
    Log.sinks.push(sink);
    return () => {
      Log.sinks = Log.sinks.filter((s) => s !== sink);
    };
  }

  /** Collects every line from now on; call `stop()` to detach. */
  static capture(): { lines: LogLine[]; texts: () => string[]; stop: () => void } {
    const lines: LogLine[] = [];
    const stop = Log.addSink((l) => lines.push(l));
    return { lines, texts: () => lines.map((l) => l.text), stop };
  }

  private static write(level: LogLevel, parts: unknown[]): void {
    const text = parts.map(formatPart).join(" ");
    for (const sink of Log.sinks) {
      try {
        sink({ level, text });
      } catch {
        // a broken sink must never break the caller
      }
    }
  }
}
