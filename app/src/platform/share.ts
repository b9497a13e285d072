import { Capacitor } from "@capacitor/core";

export interface ShareContent {
  readonly text: string;
  readonly title?: string;
}

export type ShareOutcome =
  | { readonly kind: "shared" }
  /** The user closed the share sheet: not a failure. */
  | { readonly kind: "dismissed" }
  /** No share sheet here: the text went to the clipboard instead. */
  | { readonly kind: "copied" }
  | { readonly kind: "failed"; readonly message: string };

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function webShareSheet(): ShareSheet {
  return {
    async share({ text, title }) {
      if (typeof navigator.share === "function") {
        try {
          await navigator.share({ text, ...(title ? { title } : {}) });
          return { kind: "shared" };
        } catch (error) {
          if (error instanceof DOMException && error.name === "AbortError") {
            return { kind: "dismissed" };
          }
          return { kind: "failed", message: messageOf(error) };
        }
      }
      try {
        await navigator.clipboard.writeText(text);
        return { kind: "copied" };
      } catch (error) {
        return { kind: "failed", message: messageOf(error) };
      }
    },
  };
}

function nativeShareSheet(): ShareSheet {
  return {
    async share({ text, title }) {
      try {
        const { Share } = await import("@capacitor/share");
        await Share.share({ text, ...(title ? { title } : {}) });
        return { kind: "shared" };
      } catch (error) {
        // Both platforms report a closed sheet as a rejection that says it was canceled.
        if (/cancel/i.test(messageOf(error))) return { kind: "dismissed" };
        return { kind: "failed", message: messageOf(error) };
      }
    },
  };
}

export function createShareSheet(): ShareSheet {
  return Capacitor.isNativePlatform() ? nativeShareSheet() : webShareSheet();
}

/** Records what was shared and answers with the outcome it was given. */
export function createFakeShareSheet(outcome: ShareOutcome = { kind: "shared" }) {
  const shared: ShareContent[] = [];
  return {
    shared,
    outcome,
    async share(content: ShareContent) {
      shared.push(content);
      return this.outcome;
    },
  } satisfies ShareSheet & { shared: ShareContent[]; outcome: ShareOutcome };
}
