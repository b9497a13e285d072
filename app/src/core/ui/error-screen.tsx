const STACK_LINES = 14;

export function errorText(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof Error) return String(error);
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The first lines of the stack trace; V8 starts it with the message, which is shown above. */
export function stackExcerpt(error: unknown): string {
  if (!(error instanceof Error) || !error.stack) return "";
  const head = String(error);
  const trace = error.stack.startsWith(head)
    ? error.stack.slice(head.length).replace(/^\n/, "")
    : error.stack;
  return trace.split("\n").slice(0, STACK_LINES).join("\n");
}

/** Shown in place of a part of the interface that failed to render. */
export function ErrorScreen({ error }: { error: unknown }) {
  return (
    <div
      dir="ltr"
      role="alert"
      className="safe-area box-border h-full min-h-full w-full overflow-y-auto text-start"
      style={{ background: "#161616" }}
    >
      <div className="flex flex-col items-start gap-3 p-5">
        <h1 className="text-lg font-bold text-white">Oups — une erreur est survenue</h1>
        <p className="text-white/70">
          Merci de faire une capture de cet écran et de l’envoyer à l’équipe Tivrelle.
        </p>
        <pre
          className="font-mono text-sm whitespace-pre-wrap select-text"
          style={{ color: "#ff8a80" }}
        >
          {errorText(error)}
        </pre>
        <pre className="font-mono text-xs whitespace-pre-wrap text-white/55 select-text">
          {stackExcerpt(error)}
        </pre>
      </div>
    </div>
  );
}
