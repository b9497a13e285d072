/** The browser's offer to install the app, kept from the moment it arrives. */
export interface InstallPrompt {
  /** True while the browser would show its install dialog. */
  available(): boolean;
  subscribe(listener: () => void): () => void;
  /** Shows the browser's dialog; gives the user's answer, or "unavailable". */
  prompt(): Promise<"accepted" | "dismissed" | "unavailable">;
}

// Chromium's event; not in the DOM typings.
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ readonly outcome: "accepted" | "dismissed" }>;
}

/** Must be created at start: the browser sends its offer once, early. */
export function createWebInstallPrompt(win: Window = window): InstallPrompt {
  let deferred: BeforeInstallPromptEvent | null = null;
  const listeners = new Set<() => void>();
  const changed = (next: BeforeInstallPromptEvent | null) => {
    deferred = next;
    for (const listener of listeners) listener();
  };
  win.addEventListener("beforeinstallprompt", (event) => {
    // Held back so the app offers it from the profile, not the browser at random.
    event.preventDefault();
    changed(event as BeforeInstallPromptEvent);
  });
  win.addEventListener("appinstalled", () => changed(null));
  return {
    available: () => deferred !== null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async prompt() {
      const event = deferred;
      if (!event) return "unavailable";
      changed(null);
      try {
        await event.prompt();
        return (await event.userChoice).outcome;
      } catch {
        return "unavailable";
      }
    },
  };
}

/** An offer the test makes available with `offer`, answering `answer`. */
export function createFakeInstallPrompt(answer: "accepted" | "dismissed" = "accepted") {
  let offered = false;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    offered = value;
    for (const listener of listeners) listener();
  };
  const fake = {
    prompts: 0,
    available: () => offered,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    offer: () => set(true),
    async prompt(): Promise<"accepted" | "dismissed" | "unavailable"> {
      if (!offered) return "unavailable";
      fake.prompts += 1;
      set(false);
      return answer;
    },
  };
  return fake;
}
