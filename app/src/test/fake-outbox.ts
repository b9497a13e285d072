import type {
  JsonValue,
  OutboxWrite,
  WriteOutbox,
  WriteOutcome,
  WriteRequest,
} from "@/core/outbox/outbox";

/**
 * An outbox that only records: every write waits until the test settles it with an outcome,
 * as the service would answer it. `stored` holds what a reload would find waiting.
 */
export class FakeOutbox implements WriteOutbox {
  readonly ready = Promise.resolve();
  /** Every write added, oldest first, settled or not. */
  readonly added: OutboxWrite[] = [];
  private stored: OutboxWrite[] = [];
  private readonly handlers = new Map<string, Set<(outcome: WriteOutcome) => void>>();
  private next = 1;
  /** True: the waiting writes are on their way (sent, not answered yet); none can be amended. */
  inFlight = false;

  constructor(
    waiting: readonly WriteRequest[] = [],
    private readonly account = 1,
  ) {
    for (const request of waiting) this.stored.push(this.sealed(request));
  }

  add(request: WriteRequest): Promise<OutboxWrite> {
    const write = this.sealed(request);
    this.added.push(write);
    const replaced = this.stored.findIndex(
      (old) =>
        request.replaces !== undefined &&
        old.area === request.area &&
        old.replaces === request.replaces,
    );
    if (replaced >= 0) this.stored.splice(replaced, 1);
    this.stored.push(write);
    return Promise.resolve(write);
  }

  /** Changes a waiting write's meta, unless the test has put the writes on their way. */
  amend(id: string, meta: JsonValue): Promise<boolean> {
    const at = this.stored.findIndex((write) => write.id === id);
    if (at < 0 || this.inFlight) return Promise.resolve(false);
    this.stored[at] = { ...this.stored[at]!, meta };
    return Promise.resolve(true);
  }

  waiting(area: string): readonly OutboxWrite[] {
    return this.stored.filter((write) => write.area === area);
  }

  onOutcome(area: string, handler: (outcome: WriteOutcome) => void): () => void {
    const set = this.handlers.get(area) ?? new Set();
    set.add(handler);
    this.handlers.set(area, set);
    return () => set.delete(handler);
  }

  /** Every write added, as `METHOD path`, for short assertions. */
  get sentLines(): string[] {
    return this.added.map((write) => `${write.method} ${write.path}`);
  }

  /** Settles a waiting write (the oldest of its area when not named) as the service would. */
  settle(
    outcome:
      | { kind: "sent"; body?: unknown }
      | { kind: "refused"; status?: number }
      | { kind: "signedOut" },
    write: OutboxWrite | undefined = this.stored[0],
  ): void {
    if (write === undefined) throw new Error("no write waiting");
    this.stored = this.stored.filter((candidate) => candidate.id !== write.id);
    const full: WriteOutcome =
      outcome.kind === "sent"
        ? { kind: "sent", write, body: outcome.body ?? { ok: true } }
        : outcome.kind === "refused"
          ? { kind: "refused", write, status: outcome.status ?? 400, message: "Refusé." }
          : { kind: "signedOut", write };
    for (const handler of this.handlers.get(write.area) ?? []) handler(full);
  }

  private sealed(request: WriteRequest): OutboxWrite {
    const id = `w${this.next}`;
    this.next += 1;
    return { ...request, id, account: this.account, createdAt: this.next };
  }
}
