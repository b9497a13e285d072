import { queryOptions, type QueryClient } from "@tanstack/react-query";
import type { ApiClient } from "@/core/api/api-client";
import { isJsonObject } from "@/core/json/json-read";
import { LOADED_ONCE } from "@/core/query/query-policy";
import type { SessionSource } from "@/core/session/session";
import { Controller } from "@/core/state/controller";
import { whenIdle } from "@/platform/when-idle";
import { defaultPalette, Palette } from "./palette";

export const palettesKeys = {
  list: ["palettes"] as const,
};

/** GET /palettes, loaded once per process. */
export function palettesListQuery(client: ApiClient) {
  return queryOptions({
    queryKey: palettesKeys.list,
    ...LOADED_ONCE,
    queryFn: async (): Promise<readonly Palette[]> => {
      const body = await client.get("/palettes");
      const list = isJsonObject(body) ? body.palettes : null;
      // A body without a list counts as an empty one, while a list of the wrong type fails the
      // query. Entries that are not objects are dropped one by one.
      if (list === null || list === undefined) return [];
      if (!Array.isArray(list)) throw new TypeError("palettes must be an array");
      return list.filter(isJsonObject).map((item) => Palette.fromListItem(item));
    },
  });
}

/** The palette in force: the user's choice when signed in, else the service's default. */
export class PaletteController extends Controller<Palette> {
  private cancelWarmUp: (() => void) | null = null;

  constructor(
    private readonly auth: SessionSource,
    private readonly client: ApiClient,
    private readonly queryClient: QueryClient,
  ) {
    super(defaultPalette);
    auth.subscribe(() => void this.applyForUser());
    // Covers the sign-in state that already exists at start, without waiting for a change to be
    // announced.
    queueMicrotask(() => void this.applyForUser());
  }

  /**
   * Shows the choice at once and saves it through the outbox; a refused save puts the user's
   * record back, and with it the palette.
   */
  async setPalette(slug: string | null): Promise<void> {
    if (slug) {
      const found = await this.findInList(slug);
      if (found) this.setState(found);
    } else {
      await this.loadGlobal();
    }
    this.auth.changeProfile({ palette: slug ?? "" });
  }

  private async applyForUser(): Promise<void> {
    const state = this.auth.state;
    if (state.kind === "authenticated") this.warmUpList();
    const slug = state.kind === "authenticated" ? state.user.palette : null;
    if (slug) {
      const found = await this.findInList(slug);
      if (found) {
        this.setState(found);
        return;
      }
    }
    await this.loadGlobal();
  }

  /**
   * The list is loaded at an idle moment of a signed-in start, so the profile's choice of
   * palettes is drawn with its page rather than pushing the sections under it down as it comes.
   */
  private warmUpList(): void {
    this.cancelWarmUp?.();
    this.cancelWarmUp = whenIdle(() => {
      this.cancelWarmUp = null;
      this.queryClient.prefetchQuery(palettesListQuery(this.client)).catch(() => undefined);
    });
  }

  private async loadGlobal(): Promise<void> {
    try {
      const body = await this.client.get("/palette");
      if (isJsonObject(body)) this.setState(Palette.fromJson(body));
    } catch {
      // Offline: keep the palette we have.
    }
  }

  private async findInList(slug: string): Promise<Palette | null> {
    try {
      const list = await this.queryClient.fetchQuery(palettesListQuery(this.client));
      return list.find((palette) => palette.slug === slug) ?? null;
    } catch {
      // A list that cannot be loaded is treated like an unknown slug, so `applyForUser` goes on to
      // the default.
      return null;
    }
  }
}
