/*
 * Gives React components the feed controller's live state and the saved and search queries, looked
 * up in the container from context rather than imported directly.
 */
import { useQuery } from "@tanstack/react-query";
import { useContainer } from "@/core/container-context";
import { useControllerState } from "@/core/state/controller";
import type { FeedState } from "./feed-controller";

export function useFeedState(): FeedState {
  return useControllerState(useContainer().feedController);
}

export function useSavedEvents() {
  return useQuery(useContainer().savedEvents);
}

export function useSearchResults(query: string) {
  return useQuery(useContainer().searchResults(query));
}
