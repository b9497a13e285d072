// The user's saved events on the service: the list, and the changes that invalidate it.
import { mutationOptions, queryOptions, type QueryClient } from "@tanstack/react-query";
import { LOADED_ONCE } from "@/core/query/query-policy";
import type { EventsApi } from "./events-api";

export const savedEventsKeys = {
  all: ["events", "saved"] as const,
};

/** The saved list, kept for the life of the app; every change below invalidates it. */
export function savedEventsQuery(api: EventsApi) {
  return queryOptions({
    queryKey: savedEventsKeys.all,
    ...LOADED_ONCE,
    queryFn: () => api.listSaved(),
  });
}

function invalidatingSaved(queryClient: QueryClient) {
  return () => queryClient.invalidateQueries({ queryKey: savedEventsKeys.all });
}

export function saveEventMutation(api: EventsApi, queryClient: QueryClient) {
  return mutationOptions({
    mutationFn: (id: number) => api.save(id),
    onSuccess: invalidatingSaved(queryClient),
  });
}

export function removeSavedMutation(api: EventsApi, queryClient: QueryClient) {
  return mutationOptions({
    mutationFn: (id: number) => api.removeSaved(id),
    onSuccess: invalidatingSaved(queryClient),
  });
}

export function undoRemoveSavedMutation(api: EventsApi, queryClient: QueryClient) {
  return mutationOptions({
    mutationFn: (id: number) => api.undoRemoveSaved(id),
    onSuccess: invalidatingSaved(queryClient),
  });
}
