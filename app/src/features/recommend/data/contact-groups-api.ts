import { queryOptions } from "@tanstack/react-query";
import type { ApiClient } from "@/core/api/api-client";
import { objectsOf, requiredJsonObject } from "@/core/json/json-read";
import { requiredObject } from "@/features/auth/data/auth-api";
import { Contact, ContactGroup } from "./contact-group";

const GROUPS_PATH = "/users/me/contact-groups";

function groupBody(name: string, members: readonly Contact[]) {
  return { name, members: members.map((member) => Contact.toJson(member)) };
}

function groupOf(body: unknown): ContactGroup {
  return ContactGroup.fromJson(requiredObject(body, "group"));
}

/** The user's contact groups on the service. */
export class ContactGroupsApi {
  constructor(private readonly client: ApiClient) {}

  /** The whole list or a failure: one unreadable group fails it all. */
  async list(): Promise<readonly ContactGroup[]> {
    const body = requiredJsonObject(await this.client.get(GROUPS_PATH), "response");
    return objectsOf(body.groups, "groups").map((group) => ContactGroup.fromJson(group));
  }

  async create(name: string, members: readonly Contact[]): Promise<ContactGroup> {
    return groupOf(await this.client.post(GROUPS_PATH, { json: groupBody(name, members) }));
  }

  async update(id: number, name: string, members: readonly Contact[]): Promise<ContactGroup> {
    const body = await this.client.put(`${GROUPS_PATH}/${id}`, { json: groupBody(name, members) });
    return groupOf(body);
  }

  async delete(id: number): Promise<void> {
    await this.client.delete(`${GROUPS_PATH}/${id}`);
  }
}

/** Kept once loaded; the screens that change groups invalidate it. */
export function contactGroupsQuery(api: ContactGroupsApi) {
  return queryOptions({
    queryKey: ["contact-groups"] as const,
    staleTime: Infinity,
    gcTime: Infinity,
    queryFn: () => api.list(),
  });
}
