import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";

/**
 * Base of every controller: a zustand vanilla store whose state is replaced as a whole.
 * Replacing it with the very same value notifies nobody.
 */
export abstract class Controller<S> {
  readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  subscribe(listener: (state: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }

  protected setState(next: S): void {
    this.store.setState(next, true);
  }
}

/** Reads a controller's state in a component and re-renders on each change. */
export function useControllerState<S>(controller: Controller<S>): S {
  return useStore(controller.store);
}
