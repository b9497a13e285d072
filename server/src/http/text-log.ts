// Development logs for a person at a terminal: one line per request (method, path, status,
// time) and one per message, instead of pino's JSON objects.

const levelNames: Record<number, string> = {
  10: "trace",
  20: "debug",
  30: "info",
  40: "warn",
  50: "error",
  60: "fatal",
};

// Fields every line has, or that the request line already says.
const shownElsewhere = new Set(["level", "time", "pid", "hostname", "msg", "reqId", "req", "res"]);

type LogRecord = Record<string, unknown>;

function clock(time: unknown): string {
  const date = typeof time === "number" ? new Date(time) : new Date();
  return date.toTimeString().slice(0, 8);
}

function requestName(record: LogRecord): string | null {
  const req = record.req as { method?: unknown; path?: unknown } | undefined;
  return typeof req?.method === "string" && typeof req.path === "string"
    ? `${req.method} ${req.path}`
    : null;
}

function details(record: LogRecord): string {
  const rest = Object.entries(record).filter(([key]) => !shownElsewhere.has(key) && key !== "err");
  const err = record.err as { stack?: unknown; message?: unknown } | undefined;
  const parts = rest.map(([key, value]) => `${key}=${JSON.stringify(value)}`);
  const stack = typeof err?.stack === "string" ? err.stack : err?.message;
  return (parts.length ? ` ${parts.join(" ")}` : "") + (stack ? `\n${String(stack)}` : "");
}

/**
 * The readable form of one JSON log line, or null for a line that says nothing new (a request's
 * arrival, which its completion line names). `requests` holds the requests seen arriving and not
 * yet answered, by request id.
 */
export function textLogLine(line: string, requests: Map<string, string>): string | null {
  let record: LogRecord;
  try {
    const parsed: unknown = JSON.parse(line);
    if (typeof parsed !== "object" || parsed === null) return line.trimEnd();
    record = parsed as LogRecord;
  } catch {
    return line.trimEnd();
  }
  const reqId = typeof record.reqId === "string" ? record.reqId : null;
  const arriving = requestName(record);
  if (reqId && arriving && record.msg === "incoming request") {
    requests.set(reqId, arriving);
    return null;
  }
  const time = clock(record.time);
  const level = typeof record.level === "number" ? record.level : 30;
  const res = record.res as { statusCode?: unknown } | undefined;
  if (reqId && typeof res?.statusCode === "number" && record.msg === "request completed") {
    const name = requests.get(reqId) ?? "request";
    requests.delete(reqId);
    const took = typeof record.responseTime === "number" ? record.responseTime : 0;
    return `${time} ${name} ${res.statusCode} ${took < 10 ? took.toFixed(1) : Math.round(took)} ms`;
  }
  const about = reqId ? requests.get(reqId) : undefined;
  const levelName = levelNames[level] ?? String(level);
  return `${time} ${levelName}${about ? ` [${about}]` : ""} ${String(record.msg ?? "")}${details(record)}`;
}

/** A log destination that writes readable lines to `out`. */
export function textLogStream(out: { write(text: string): unknown }): {
  write(line: string): void;
} {
  const requests = new Map<string, string>();
  return {
    write(line) {
      const text = textLogLine(line, requests);
      if (text !== null) out.write(`${text}\n`);
    },
  };
}
