import { queryOptions } from "@tanstack/react-query";
import type { ApiClient } from "@/core/api/api-client";
import { objectsOf, requiredJsonObject } from "@/core/json/json-read";
import { LOADED_ONCE } from "@/core/query/query-policy";
import { ContactGroup } from "./contact-group";

export const GROUPS_PATH = "/users/me/contact-groups";

/** The user's contact groups on the service. */
export class ContactGroupsApi {
  constructor(private readonly client: ApiClient) {}

  /** The whole list or a failure: one unreadable group fails it all. */
  async list(): Promise<readonly ContactGroup[]> {
    const body = requiredJsonObject(await this.client.get(GROUPS_PATH), "response");
    return objectsOf(body.groups, "groups").map((group) => ContactGroup.fromJson(group));
  }
}

export const contactGroupsKeys = {
  all: ["contact-groups"] as const,
};

/** Kept once loaded, with the writes still waiting on this device redone over it. */
export function contactGroupsQuery(
  api: ContactGroupsApi,
  redoWaiting: (groups: readonly ContactGroup[]) => Promise<readonly ContactGroup[]>,
) {
  return queryOptions({
    queryKey: contactGroupsKeys.all,
    ...LOADED_ONCE,
    queryFn: async () => redoWaiting(await api.list()),
  });
}
