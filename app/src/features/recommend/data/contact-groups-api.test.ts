/*
 * Checks the requests that the contact groups API sends and how it reads the answers, using a fake
 * service in place of the network. Each test builds its own API with one fixed reply, calls it,
 * then looks at the result and at the recorded requests. The last test adds a query client to
 * check when the groups are loaded again.
 */
import { describe, expect, it } from "vitest";
import { createQueryClient } from "@/core/query/query-policy";
import { createFakeService, type FakeReply } from "@/test/fake-service";
import type { Contact } from "./contact-group";
import { ContactGroupsApi, contactGroupsQuery } from "./contact-groups-api";

/**
 * The same reply is given to each request, whatever its method or path, so a test must check
 * `requests` to know what was asked for.
 */
function apiAnswering(reply: FakeReply) {
  const service = createFakeService(() => reply);
  return { api: new ContactGroupsApi(service.client), requests: service.requests };
}

const members: Contact[] = [
  { name: "Léa", email: "lea@example.fr", phone: null },
  { name: "Léo", email: null, phone: null },
];
/**
 * The group as the service would send it, with no phone key. Reading it adds `phone: null`, which
 * is why the expected results differ from this object.
 */
const group = { id: 3, name: "Amis", members: [{ name: "Léa", email: "lea@example.fr" }] };

describe("ContactGroupsApi", () => {
  // The entry "x" is skipped because it isn't an object, leaving ids 3 and 5. Null or absent
  // groups count as an empty list, not as a failure.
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

  // One group without an id fails the whole list, even though the group before it is valid.
  it.each<[string, unknown]>([
    ["a group without id", { groups: [group, { name: "Sans id" }] }],
    ["groups that are an object", { groups: { a: group } }],
    ["a body that is a list", [group]],
    ["a text body", "groups"],
  ])("fails to list %s", async (_name, body) => {
    await expect(apiAnswering({ body }).api.list()).rejects.toThrow(TypeError);
  });

  // Two members are sent but the reply holds one, so the result shows that the group comes from
  // the answer and not from the arguments.
  it("creates a group with its members in order", async () => {
    const { api, requests } = apiAnswering({ body: { group } });
    await expect(api.create("Amis", members)).resolves.toEqual({
      id: 3,
      name: "Amis",
      members: [{ name: "Léa", email: "lea@example.fr", phone: null }],
    });
    expect(requests[0]?.method).toBe("POST");
    expect(requests[0]?.path).toBe("/users/me/contact-groups");
    expect(JSON.stringify(requests[0]?.body)).toBe(
      '{"name":"Amis","members":[{"name":"Léa","email":"lea@example.fr"},{"name":"Léo"}]}',
    );
  });

  it("updates a group by id", async () => {
    const { api, requests } = apiAnswering({ body: { group } });
    // `slice(1)` leaves only Léo, who has neither e-mail nor phone and is therefore sent as a bare
    // name.
    await api.update(3, "Amis", members.slice(1));
    expect(requests[0]).toEqual(
      expect.objectContaining({
        method: "PUT",
        path: "/users/me/contact-groups/3",
        body: { name: "Amis", members: [{ name: "Léo" }] },
      }),
    );
  });

  it.each<[string, unknown]>([
    ["no group", {}],
    ["a group that is a list", { group: [group] }],
  ])("fails to create or update with %s", async (_name, body) => {
    const { api } = apiAnswering({ body });
    await expect(api.create("Amis", [])).rejects.toThrow(TypeError);
    await expect(api.update(3, "Amis", [])).rejects.toThrow(TypeError);
  });

  // The reply is a text, which makes `list` throw, so resolving here shows that the body is
  // ignored.
  it("deletes without reading the answer", async () => {
    const { api, requests } = apiAnswering({ body: "gone" });
    await expect(api.delete(3)).resolves.toBeUndefined();
    expect(requests[0]).toEqual(
      expect.objectContaining({ method: "DELETE", path: "/users/me/contact-groups/3" }),
    );
  });

  // The second fetch is served from the cache, so one request is counted. Nothing observes the
  // query, so the invalidation only marks it as stale, and it's the third fetch that sends the
  // second request.
  it("loads the groups once and again after an invalidation", async () => {
    const { api, requests } = apiAnswering({ body: { groups: [group] } });
    const queryClient = createQueryClient();
    const query = contactGroupsQuery(api);
    await queryClient.fetchQuery(query);
    await queryClient.fetchQuery(query);
    expect(requests).toHaveLength(1);
    await queryClient.invalidateQueries({ queryKey: query.queryKey });
    await expect(queryClient.fetchQuery(query)).resolves.toHaveLength(1);
    expect(requests).toHaveLength(2);
  });
});
