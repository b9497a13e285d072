import { DEFAULT_TIMEOUT_MS, failureBody, failureStatus } from "@/core/api/api-client";
import { failureMessage } from "@/core/api/failures";
import { isJsonObject } from "@/core/json/json-read";
import type { QueueEntry, SealedQueue } from "@/platform/sealed-queue";
import type { TabCoordination } from "@/platform/tab-coordination";
import type {
  JsonValue,
  OutboxDeps,
  OutboxWrite,
  WriteMethod,
  WriteOutcome,
  WriteRequest,
} from "./outbox-types";
import { decideAfterSend, RETRY_CAP_MS, retryDelayMs, type SendResult } from "./outbox-rules";

/** The lock one tab holds while it sends, and the channel the tabs talk on. */
const LOCK_NAME = "tivrelle-outbox";
const CHANNEL = "tivrelle-outbox";

/** Past the client's own time-out: a send that has not settled by then is taken as unanswered. */
export const SEND_GUARD_MS = DEFAULT_TIMEOUT_MS + 5_000;

/** What the engine tells the `Outbox` it serves. */
export interface EngineListener {
  adopt(writes: readonly OutboxWrite[]): void;
  tell(outcome: WriteOutcome): void;
}

/** A write as stored: with the token it was made under, never shown outside the engine. */
interface StoredWrite {
  readonly write: OutboxWrite;
  readonly token: string;
}

type TabMessage =
  { readonly kind: "changed" } | { readonly kind: "outcome"; readonly outcome: WriteOutcome };

/** How long to wait before sending again: a time, or until the browser is online. */
type Pause = { readonly ms: number } | "offline";

const METHODS: readonly WriteMethod[] = ["POST", "PUT", "PATCH", "DELETE"];

function storedWriteOf(entry: QueueEntry): StoredWrite | null {
  try {
    const parsed: unknown = JSON.parse(entry.value);
    if (!isJsonObject(parsed) || typeof parsed.token !== "string") return null;
    const write = parsed.write;
    if (
      !isJsonObject(write) ||
      write.id !== entry.key ||
      typeof write.area !== "string" ||
      !METHODS.includes(write.method as WriteMethod) ||
      typeof write.path !== "string" ||
      typeof write.account !== "number" ||
      typeof write.createdAt !== "number"
    ) {
      return null;
    }
    return { write: write as unknown as OutboxWrite, token: parsed.token };
  } catch {
    return null;
  }
}

/** Sends one write under its own token and key; never rejects, never hangs past the guard. */
async function sendWrite(
  api: OutboxDeps["api"],
  { write, token }: StoredWrite,
): Promise<SendResult> {
  const methods = { POST: api.post, PUT: api.put, PATCH: api.patch, DELETE: api.delete };
  let guard: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<SendResult>((resolve) => {
    guard = setTimeout(() => resolve({ kind: "unanswered" }), SEND_GUARD_MS);
  });
  const sent = (async (): Promise<SendResult> => {
    try {
      const body = await methods[write.method].call(api, write.path, {
        ...(write.json !== undefined ? { json: write.json } : {}),
        token,
        headers: { "Idempotency-Key": write.id },
      });
      return { kind: "answered", status: 200, body, error: null };
    } catch (failure) {
      const status = failureStatus(failure);
      if (status === null) return { kind: "unanswered" };
      const error = failureMessage(failure, "");
      return { kind: "answered", status, body: failureBody(failure), error: error || null };
    }
  })();
  try {
    return await Promise.race([sent, unanswered]);
  } finally {
    clearTimeout(guard);
  }
}

/**
 * The outbox's queue and its sending. Every change is one write to the device's queue, which
 * is the truth every tab reads again; one tab at a time sends, under the tabs' lock, the oldest
 * write first, and lets go of the lock while it waits.
 */
export class OutboxEngine {
  private queue: SealedQueue | null = null;
  private tabs: TabCoordination | null = null;
  private failures = 0;
  private sendingId: string | null = null;
  private running = false;
  private again = false;
  private wake: (() => void) | null = null;
  private refreshes = 0;
  private lastTime = 0;
  private counter = 0;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(
    private readonly deps: OutboxDeps,
    private readonly listener: EngineListener,
  ) {
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
  }

  /** Reads the stored queue, listens to the network and the other tabs, and sends. */
  async start(): Promise<void> {
    const { queue, tabs } = await this.deps.platform();
    this.queue = queue;
    this.tabs = tabs;
    this.deps.network.subscribe(() => {
      if (this.deps.network.online()) this.kick();
    });
    tabs.listen(CHANNEL, (message) => this.hear(message as TabMessage));
    try {
      await this.refresh();
    } catch (error) {
      console.warn("Outbox unreadable for now:", error);
    }
    this.kick();
  }

  async add(request: WriteRequest): Promise<OutboxWrite> {
    const queue = this.platformQueue();
    const account = this.deps.account();
    const token = await this.deps.token();
    if (account === null || !token) throw new Error("no signed-in account to write for");
    const write: OutboxWrite = { ...request, id: this.newId(), account, createdAt: this.now() };
    const before = await this.storedWrites();
    const replaced =
      request.replaces === undefined
        ? []
        : before.filter(
            ({ write: old }) =>
              old.area === write.area &&
              old.replaces === write.replaces &&
              old.account === account &&
              old.id !== this.sendingId,
          );
    // Stored before the ones it replaces are deleted: a tab killed in between leaves both, in order.
    await queue.put(write.id, JSON.stringify({ write, token } satisfies StoredWrite));
    for (const old of replaced) await queue.delete(old.write.id);
    const gone = new Set(replaced.map((old) => old.write.id));
    this.adopt([...before.filter((old) => !gone.has(old.write.id)), { write, token }]);
    this.post({ kind: "changed" });
    this.kick();
    return write;
  }

  /**
   * Changes a waiting write's meta in place: same key, same place in the queue, same body, so a
   * copy that may already have reached the service still lands once. False once it is on its way
   * or gone.
   */
  async amend(id: string, meta: JsonValue): Promise<boolean> {
    const stored = await this.storedWrites();
    const found = stored.find(({ write }) => write.id === id);
    if (found === undefined || id === this.sendingId) return false;
    const amended: StoredWrite = { write: { ...found.write, meta }, token: found.token };
    await this.platformQueue().put(id, JSON.stringify(amended));
    this.adopt(stored.map((old) => (old === found ? amended : old)));
    this.post({ kind: "changed" });
    return true;
  }

  private platformQueue(): SealedQueue {
    if (!this.queue) throw new Error("outbox not started");
    return this.queue;
  }

  /** Sortable by creation: the time, a counter within this tab, then a random part. */
  private newId(): string {
    this.lastTime = Math.max(this.lastTime, this.now());
    const time = this.lastTime.toString(36).padStart(9, "0");
    const count = (this.counter++ % 36 ** 4).toString(36).padStart(4, "0");
    return `${time}-${count}-${crypto.randomUUID()}`;
  }

  private async storedWrites(): Promise<StoredWrite[]> {
    const queue = this.platformQueue();
    const stored: StoredWrite[] = [];
    for (const entry of await queue.list()) {
      const write = storedWriteOf(entry);
      // What no version of the app could send would hold every later write back.
      if (write) stored.push(write);
      else await queue.delete(entry.key);
    }
    return stored;
  }

  /** Reads the queue again; an older read finishing late never overwrites a newer one. */
  private async refresh(): Promise<StoredWrite[]> {
    const turn = ++this.refreshes;
    const stored = await this.storedWrites();
    if (turn === this.refreshes) this.adopt(stored);
    return stored;
  }

  private adopt(stored: readonly StoredWrite[]): void {
    this.refreshes++;
    this.listener.adopt(stored.map(({ write }) => write));
  }

  private hear(message: TabMessage): void {
    if (message.kind === "outcome") this.listener.tell(message.outcome);
    this.refresh().catch(() => undefined);
  }

  private post(message: TabMessage): void {
    try {
      this.tabs?.post(CHANNEL, message);
    } catch (error) {
      console.warn("Outbox message not posted:", error);
    }
  }

  /** Sends what waits now; a call while sending makes the loop look again once it is done. */
  private kick(): void {
    this.wake?.();
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void this.cycle();
  }

  private async cycle(): Promise<void> {
    try {
      for (;;) {
        this.again = false;
        let pause: Pause | null;
        try {
          pause = await this.platformTabs().exclusive(LOCK_NAME, () => this.drain());
        } catch (error) {
          console.warn("Outbox send failed:", error);
          pause = { ms: retryDelayMs(this.failures++, this.random()) };
        }
        if (pause === null) {
          if (this.again) continue;
          return;
        }
        await this.pauseFor(pause);
      }
    } finally {
      this.running = false;
    }
  }

  private platformTabs(): TabCoordination {
    if (!this.tabs) throw new Error("outbox not started");
    return this.tabs;
  }

  /** Waits for the time (offline: at most the longest wait), for `online` or for a kick. */
  private pauseFor(pause: Pause): Promise<void> {
    // A kick that came while the lock was held: someone wants the queue looked at now.
    if (this.again) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.wake?.(), pause === "offline" ? RETRY_CAP_MS : pause.ms);
      this.wake = () => {
        clearTimeout(timer);
        this.wake = null;
        resolve();
      };
    });
  }

  /** Under the lock: sends the oldest write until none waits, or tells how long to wait. */
  private async drain(): Promise<Pause | null> {
    for (;;) {
      const stored = await this.refresh();
      const head = stored[0];
      if (!head) return null;
      if (!this.deps.network.online()) return "offline";
      this.sendingId = head.write.id;
      let result: SendResult;
      try {
        result = await sendWrite(this.deps.api, head);
      } finally {
        this.sendingId = null;
      }
      const decision = decideAfterSend(result, this.failures, this.random());
      if (decision.kind === "retry") {
        this.failures++;
        return { ms: decision.afterMs };
      }
      this.failures = 0;
      const dropped =
        decision.kind === "signedOut"
          ? stored.filter((waiting) => waiting.token === head.token)
          : [head];
      for (const { write } of dropped) await this.platformQueue().delete(write.id);
      // Gone from `waiting` before anyone is told, so an area's handler sees the list as it is.
      this.adopt(stored.filter((waiting) => !dropped.includes(waiting)));
      this.post({ kind: "changed" });
      for (const { write } of dropped) {
        const outcome: WriteOutcome =
          decision.kind === "sent"
            ? { kind: "sent", write, body: decision.body }
            : decision.kind === "refused"
              ? { kind: "refused", write, status: decision.status, message: decision.message }
              : { kind: "signedOut", write };
        this.listener.tell(outcome);
        this.post({ kind: "outcome", outcome });
      }
    }
  }
}
