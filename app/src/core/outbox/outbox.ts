import { loadOnce } from "@/core/load-once";
import { Controller } from "@/core/state/controller";
import type { OutboxEngine } from "./outbox-engine";
import type {
  JsonValue,
  OutboxDeps,
  OutboxState,
  OutboxWrite,
  WriteOutbox,
  WriteOutcome,
  WriteRequest,
} from "./outbox-types";

export type * from "./outbox-types";

/** The outcomes of an area that had no listener yet (its code still loading), kept for it. */
const UNHEARD_KEPT = 100;

/**
 * The writes of the app, kept on the device until the service has answered them. This class is
 * what the first screen carries; the queue, the sending and the tabs' coordination come with
 * `outbox-engine.ts`, on first use or once `start` is called after the first screen.
 */
export class Outbox extends Controller<OutboxState> implements WriteOutbox {
  private writes: readonly OutboxWrite[] = [];
  private readonly handlers = new Map<string, Set<(outcome: WriteOutcome) => void>>();
  private unheard: WriteOutcome[] = [];
  private started: Promise<void> | null = null;
  private readonly engine: () => Promise<OutboxEngine>;

  constructor(private readonly deps: OutboxDeps) {
    super({ waiting: 0 });
    this.engine = loadOnce(async () => {
      const { OutboxEngine } = await import("./outbox-engine");
      return new OutboxEngine(deps, {
        adopt: (writes) => this.adopt(writes),
        tell: (outcome) => this.tell(outcome),
      });
    });
  }

  /** Reads the stored queue and sends what waits; never rejects (a failed start is tried again). */
  start(): Promise<void> {
    this.started ??= this.engine()
      .then((engine) => engine.start())
      .catch((error: unknown) => {
        this.started = null;
        console.warn("Outbox not started:", error);
      });
    return this.started;
  }

  /** Resolves once the stored queue has been read at start. */
  get ready(): Promise<void> {
    return this.start();
  }

  /** Sealed in the device's store before it resolves; sending starts at once when online. */
  async add(request: WriteRequest): Promise<OutboxWrite> {
    await this.start();
    return (await this.engine()).add(request);
  }

  /** A waiting write's meta changed where it is stored; false once it is on its way or gone. */
  async amend(id: string, meta: JsonValue): Promise<boolean> {
    await this.start();
    return (await this.engine()).amend(id, meta);
  }

  /** The signed-in account's unsent writes of an area, oldest first. */
  waiting(area: string): readonly OutboxWrite[] {
    const account = this.deps.account();
    return this.writes.filter((write) => write.area === area && write.account === account);
  }

  /** Every outcome of an area's writes, also for writes made before a reload. */
  onOutcome(area: string, handler: (outcome: WriteOutcome) => void): () => void {
    const handlers = this.handlers.get(area) ?? new Set();
    this.handlers.set(area, handlers);
    handlers.add(handler);
    const kept = this.unheard.filter((outcome) => outcome.write.area === area);
    this.unheard = this.unheard.filter((outcome) => outcome.write.area !== area);
    kept.forEach((outcome) => this.tell(outcome));
    return () => handlers.delete(handler);
  }

  private adopt(writes: readonly OutboxWrite[]): void {
    this.writes = writes;
    if (writes.length !== this.state.waiting) this.setState({ waiting: writes.length });
  }

  private tell(outcome: WriteOutcome): void {
    const handlers = [...(this.handlers.get(outcome.write.area) ?? [])];
    if (handlers.length === 0) {
      this.unheard = [...this.unheard, outcome].slice(-UNHEARD_KEPT);
      return;
    }
    for (const handler of handlers) {
      try {
        handler(outcome);
      } catch (error) {
        // One area's failure must not keep the others, or the queue, from their outcomes.
        console.error("Outbox outcome handler failed:", error);
      }
    }
  }
}
