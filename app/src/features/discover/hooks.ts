import { useContainer } from "@/core/container-context";
import { useControllerState } from "@/core/state/controller";
import type { DiscoverFilters } from "./data/discover-filters";
import type { MutedGenres } from "./data/muted-genres";
import type { UiMode } from "./data/ui-mode-provider";

export function useUiMode(): UiMode {
  return useControllerState(useContainer().uiMode);
}

export function useDiscoverFilters(): DiscoverFilters {
  return useControllerState(useContainer().discoverFilters);
}

export function useMutedGenres(): MutedGenres {
  return useControllerState(useContainer().mutedGenres);
}
