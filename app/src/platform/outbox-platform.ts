import { createWebSealedQueue, type SealedQueue } from "./sealed-queue";
import { createWebTabCoordination, type TabCoordination } from "./tab-coordination";

/** The device's side of the outbox: where its writes are kept, and the other tabs. */
export interface OutboxPlatform {
  readonly queue: SealedQueue;
  readonly tabs: TabCoordination;
}

/** The queue in IndexedDB, the tabs' Web Locks and BroadcastChannel; one chunk, after the first screen. */
export function createWebOutboxPlatform(): OutboxPlatform {
  return { queue: createWebSealedQueue(), tabs: createWebTabCoordination() };
}
