// The one way every screen changes the user's kept and dismissed events: the lists in the
// query cache change at once, the write goes to the outbox, and a refusal puts them back.
import type { Query, QueryClient } from "@tanstack/react-query";
import type { WriteOutbox, WriteOutcome } from "@/core/outbox/outbox";
import { DismissedEvent, dismissedEventsKeys } from "./dismissed-events";
import type { Event } from "./event";
import { savedEventsKeys } from "./saved-events";
import {
  DISMISSED_AREA,
  dismissedAfter,
  eventWriteOf,
  overlaid,
  refusalText,
  SAVED_AREA,
  savedAfter,
  settledList,
  writeRequest,
  type EventWrite,
} from "./user-data-rules";

const sameKey = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((part, i) => part === b[i]);

export class UserDataActions {
  constructor(
    private readonly outbox: WriteOutbox,
    private readonly queryClient: QueryClient,
    /** The events around the user, loaded again once a restore has reached the service. */
    private readonly feed: { refresh(): Promise<void> },
    /** Tells the user what did not happen. */
    private readonly notify: (message: string) => void,
  ) {
    for (const area of [SAVED_AREA, DISMISSED_AREA]) {
      outbox.onOutcome(area, (outcome) => this.settle(outcome));
    }
    // A list that cannot load (offline after a reload, before the worker kept a copy) still
    // shows what this device changed and has not sent yet, also one that failed before this
    // code had loaded.
    queryClient.getQueryCache().subscribe((event) => {
      if (event.type === "updated" && event.action.type === "error") this.seedIfFailed(event.query);
    });
    for (const queryKey of [savedEventsKeys.all, dismissedEventsKeys.all]) {
      const query = queryClient.getQueryCache().find({ queryKey, exact: true });
      if (query?.state.status === "error") this.seedIfFailed(query);
    }
  }

  /** True when the saved list as this device knows it holds the event. */
  isKept(id: number): boolean {
    return this.saved()?.some((event) => event.id === id) ?? false;
  }

  keep(event: Event): void {
    if (!this.isKept(event.id)) this.write({ kind: "keep", event });
  }

  /** Out of the agenda; `undoUnkeep` takes it back. */
  unkeep(event: Event): void {
    const saved = this.saved();
    if (saved === undefined || saved.some((kept) => kept.id === event.id)) {
      this.write({ kind: "unkeep", event });
    }
  }

  undoUnkeep(event: Event): void {
    this.write({ kind: "undoUnkeep", event });
  }

  /** Never shown again, and out of the agenda if it was kept. */
  dismiss(event: Event): void {
    if (this.isKept(event.id)) this.write({ kind: "unkeep", event });
    const known = this.dismissed()?.some((record) => record.eventId === event.id) ?? false;
    if (!known) this.write({ kind: "dismiss", record: DismissedEvent.of(event) });
  }

  restore(record: DismissedEvent): void {
    this.write({ kind: "restore", record });
  }

  /** A list loaded from the service with this device's waiting writes redone over it. */
  async redoWaitingOnSaved(list: readonly Event[]): Promise<readonly Event[]> {
    return overlaid(list, await this.waiting(), savedAfter);
  }

  async redoWaitingOnDismissed(
    list: readonly DismissedEvent[],
  ): Promise<readonly DismissedEvent[]> {
    return overlaid(list, await this.waiting(), dismissedAfter);
  }

  private write(write: EventWrite): void {
    this.change(
      (saved) => savedAfter(saved, write),
      (dismissed) => dismissedAfter(dismissed, write),
    );
    this.outbox.add(writeRequest(write)).catch(() => {
      // Not stored, so never sent: the screens show the lists as they were.
      this.settleWith(write, true);
      this.notify(refusalText(write));
    });
  }

  private settle(outcome: WriteOutcome): void {
    // A write handed back at a sign-out: that account's lists went with its session.
    if (outcome.kind === "signedOut") return;
    const write = eventWriteOf(outcome.write);
    if (write === null) return;
    const refused = outcome.kind === "refused";
    this.settleWith(write, refused);
    if (refused) this.notify(refusalText(write));
    else if (write.kind === "restore") void this.feed.refresh();
    // The last change of a list sent: its copy kept for offline use is asked for again (the
    // deck leaves out what it holds, also offline over a nearby batch loaded before).
    const area = outcome.write.area;
    if (!refused && this.outbox.waiting(area).length === 0) {
      const queryKey = area === SAVED_AREA ? savedEventsKeys.all : dismissedEventsKeys.all;
      void this.queryClient.refetchQueries({ queryKey, type: "all" });
    }
  }

  private settleWith(write: EventWrite, refused: boolean): void {
    void this.waiting().then((waiting) =>
      this.change(
        (saved) => settledList(saved, { write, refused }, waiting, savedAfter),
        (dismissed) => settledList(dismissed, { write, refused }, waiting, dismissedAfter),
      ),
    );
  }

  private seedIfFailed(query: Query): void {
    if (query.state.data !== undefined) return;
    const key = query.queryKey;
    if (sameKey(key, savedEventsKeys.all)) this.seedFromWaiting(savedEventsKeys.all, savedAfter);
    else if (sameKey(key, dismissedEventsKeys.all)) {
      this.seedFromWaiting(dismissedEventsKeys.all, dismissedAfter);
    }
  }

  private seedFromWaiting<T>(
    key: readonly unknown[],
    after: (list: readonly T[], write: EventWrite) => readonly T[],
  ): void {
    void this.waiting().then((waiting) =>
      this.changeList(key, (list: readonly T[]) => overlaid(list, waiting, after)),
    );
  }

  private async waiting(): Promise<readonly EventWrite[]> {
    await this.outbox.ready;
    return [...this.outbox.waiting(SAVED_AREA), ...this.outbox.waiting(DISMISSED_AREA)]
      .map(eventWriteOf)
      .filter((write) => write !== null);
  }

  private change(
    saved: (list: readonly Event[]) => readonly Event[],
    dismissed: (list: readonly DismissedEvent[]) => readonly DismissedEvent[],
  ): void {
    this.changeList(savedEventsKeys.all, saved);
    this.changeList(dismissedEventsKeys.all, dismissed);
  }

  /**
   * A list not loaded (offline at start, a failed load) still shows the change, and is asked
   * for again: its load redoes the waiting writes over the service's list.
   */
  private changeList<T>(key: readonly unknown[], next: (list: readonly T[]) => readonly T[]): void {
    const list = this.queryClient.getQueryData<readonly T[]>(key);
    const changed = next(list ?? []);
    if (changed === list || (list === undefined && changed.length === 0)) return;
    this.queryClient.setQueryData<readonly T[]>(key, changed);
    if (list === undefined) void this.queryClient.invalidateQueries({ queryKey: key });
  }

  private saved(): readonly Event[] | undefined {
    return this.queryClient.getQueryData<readonly Event[]>(savedEventsKeys.all);
  }

  private dismissed(): readonly DismissedEvent[] | undefined {
    return this.queryClient.getQueryData<readonly DismissedEvent[]>(dismissedEventsKeys.all);
  }
}
