/*
 * Calls the service's contact group endpoints and wraps the calls as TanStack Query options.
 * Replies are parsed into ContactGroup inside the class, so the cache holds groups and not raw
 * JSON. The list sits in the cache under one key. A mutation that succeeds invalidates that key,
 * so the list is fetched again; the group a create or update returns is not written into it.
 */
import { mutationOptions, queryOptions, type QueryClient } from "@tanstack/react-query";
import type { ApiClient } from "@/core/api/api-client";
import { objectsOf, requiredJsonObject, requiredObject } from "@/core/json/json-read";
import { LOADED_ONCE } from "@/core/query/query-policy";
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
    // The body has the same shape as for a create: the full name and member list, not a difference
    // from the old group.
    const body = await this.client.put(`${GROUPS_PATH}/${id}`, { json: groupBody(name, members) });
    return groupOf(body);
  }

  async delete(id: number): Promise<void> {
    await this.client.delete(`${GROUPS_PATH}/${id}`);
  }
}

export const contactGroupsKeys = {
  all: ["contact-groups"] as const,
};

/** Kept once loaded; every change below invalidates it. */
export function contactGroupsQuery(api: ContactGroupsApi) {
  return queryOptions({
    queryKey: contactGroupsKeys.all,
    ...LOADED_ONCE,
    queryFn: () => api.list(),
  });
}

export interface GroupDraft {
  readonly name: string;
  readonly members: readonly Contact[];
}

/**
 * The returned promise matters: TanStack Query awaits it before settling the mutation, so an
 * active list has finished refetching by the time mutateAsync resolves. A mutation that fails does
 * not run this, and the cached list stays as it was.
 */
function invalidatingGroups(queryClient: QueryClient) {
  return () => queryClient.invalidateQueries({ queryKey: contactGroupsKeys.all });
}

export function createGroupMutation(api: ContactGroupsApi, queryClient: QueryClient) {
  return mutationOptions({
    mutationFn: ({ name, members }: GroupDraft) => api.create(name, members),
    onSuccess: invalidatingGroups(queryClient),
  });
}

export function updateGroupMutation(api: ContactGroupsApi, queryClient: QueryClient) {
  return mutationOptions({
    mutationFn: ({ id, name, members }: GroupDraft & { readonly id: number }) =>
      api.update(id, name, members),
    onSuccess: invalidatingGroups(queryClient),
  });
}

export function deleteGroupMutation(api: ContactGroupsApi, queryClient: QueryClient) {
  return mutationOptions({
    mutationFn: (id: number) => api.delete(id),
    onSuccess: invalidatingGroups(queryClient),
  });
}
