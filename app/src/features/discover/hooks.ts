/*
 * Hands a component the current state of the discover filters controller held in the container.
 */
import { useContainer } from "@/core/container-context";
import { useControllerState } from "@/core/state/controller";
import type { DiscoverFilters } from "./data/discover-filters";

export function useDiscoverFilters(): DiscoverFilters {
  return useControllerState(useContainer().discoverFilters);
}
