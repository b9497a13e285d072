/*
 * Checks how contact groups are listed and cached, running the real `ContactGroupsApi` over a fake
 * service that records each request. The cases separate replies read as a list, even an empty one,
 * from replies refused with a `TypeError`.
 */
import { describe, expect, it } from "vitest";
import { createQueryClient } from "@/core/query/query-policy";
import { createFakeService, type FakeReply } from "@/test/fake-service";
import { ContactGroupsApi, contactGroupsQuery } from "./contact-groups-api";

function apiAnswering(reply: FakeReply) {
  const service = createFakeService(() => reply);
  return { api: new ContactGroupsApi(service.client), requests: service.requests };
}

const group = { id: 3, name: "Amis", members: [{ name: "Léa", email: "lea@example.fr" }] };

describe("ContactGroupsApi", () => {
  // The entry "x" is no object and is skipped, leaving ids 3 and 5; null or absent groups count as
  // none.
  it.each<[string, unknown, number[]]>([
    ["groups", { groups: [group, "x", { ...group, id: 5 }] }, [3, 5]],
    ["null groups", { groups: null }, []],
    ["no groups member", {}, []],
  ])("lists %s", async (_name, body, ids) => {
    const { api, requests } = apiAnswering({ body });
    const groups = await api.list();
    expect(groups.map((item) => item.id)).toEqual(ids);
    expect(requests[0]).toEqual(
      expect.objectContaining({ method: "GET", path: "/users/me/contact-groups" }),
    );
  });

  // One object without an id fails the whole list, valid neighbours included, unlike the skipped
  // "x" above.
  it.each<[string, unknown]>([
    ["a group without id", { groups: [group, { name: "Sans id" }] }],
    ["groups that are an object", { groups: { a: group } }],
    ["a body that is a list", [group]],
    ["a text body", "groups"],
  ])("fails to list %s", async (_name, body) => {
    await expect(apiAnswering({ body }).api.list()).rejects.toThrow(TypeError);
  });

  it("loads the groups once and again after an invalidation", async () => {
    const { api, requests } = apiAnswering({ body: { groups: [group] } });
    const queryClient = createQueryClient();
    const query = contactGroupsQuery(api, async (groups) => groups);
    await queryClient.fetchQuery(query);
    await queryClient.fetchQuery(query);
    expect(requests).toHaveLength(1);
    // Nothing observes the query, so invalidating only marks it stale; the fetch that follows
    // makes the second request.
    await queryClient.invalidateQueries({ queryKey: query.queryKey });
    await expect(queryClient.fetchQuery(query)).resolves.toHaveLength(1);
    expect(requests).toHaveLength(2);
  });
});
