// The one way every screen changes the contact groups: the list in the query cache changes at
// once, the write goes to the outbox, a refusal puts the list back, and a write the service
// answered 401 becomes that account's draft.
import type { QueryClient } from "@tanstack/react-query";
import { isJsonObject, requiredObject } from "@/core/json/json-read";
import type {
  JsonValue,
  OutboxWrite,
  WriteOutbox,
  WriteOutcome,
  WriteRequest,
} from "@/core/outbox/outbox";
import { Contact, ContactGroup } from "./contact-group";
import { contactGroupsKeys, GROUPS_PATH } from "./contact-groups-api";
import type { GroupDraft, GroupDrafts } from "./group-drafts";

export const GROUPS_AREA = "groups";

export type GroupWrite =
  /**
   * `group` holds the id the list shows until the service gives its own (below zero) and is what
   * the request carries; `latest` is what the user made of it since (null: deleted), done once
   * the service has numbered it.
   */
  | {
      readonly kind: "create";
      readonly group: ContactGroup;
      readonly latest?: ContactGroup | null;
    }
  | { readonly kind: "update"; readonly group: ContactGroup; readonly before: ContactGroup }
  | { readonly kind: "delete"; readonly group: ContactGroup };

function groupJson(group: ContactGroup): JsonValue {
  return {
    id: group.id,
    name: group.name,
    members: group.members.map((member) => Contact.toJson(member) as Record<string, string>),
  };
}

function requestBody(group: ContactGroup): JsonValue {
  return {
    name: group.name,
    members: group.members.map((member) => Contact.toJson(member) as Record<string, string>),
  };
}

/** A group the list shows before the service has numbered it. */
const isLocal = (group: ContactGroup) => group.id < 0;

export function groupRequest(write: GroupWrite): WriteRequest {
  const base = { area: GROUPS_AREA, meta: { kind: write.kind, group: groupJson(write.group) } };
  switch (write.kind) {
    case "create":
      return {
        ...base,
        ...(write.latest !== undefined
          ? { meta: { ...base.meta, latest: write.latest && groupJson(write.latest) } }
          : {}),
        method: "POST",
        path: GROUPS_PATH,
        json: requestBody(write.group),
      };
    case "update":
      return {
        ...base,
        meta: { ...base.meta, before: groupJson(write.before) },
        method: "PUT",
        path: `${GROUPS_PATH}/${write.group.id}`,
        json: requestBody(write.group),
      };
    case "delete":
      return { ...base, method: "DELETE", path: `${GROUPS_PATH}/${write.group.id}` };
  }
}

function groupOrNull(json: unknown): ContactGroup | null {
  try {
    return isJsonObject(json) ? ContactGroup.fromJson(json) : null;
  } catch {
    return null;
  }
}

/** The change a stored write stands for; null for a write of another shape. */
export function groupWriteOf(write: Pick<OutboxWrite, "meta">): GroupWrite | null {
  const meta = write.meta;
  if (!isJsonObject(meta)) return null;
  const group = groupOrNull(meta.group);
  if (group === null) return null;
  if (meta.kind === "delete") return { kind: "delete", group };
  if (meta.kind === "create") {
    if (meta.latest === undefined) return { kind: "create", group };
    const latest = meta.latest === null ? null : groupOrNull(meta.latest);
    return latest === null && meta.latest !== null ? null : { kind: "create", group, latest };
  }
  const before = groupOrNull(meta.before);
  return meta.kind === "update" && before !== null ? { kind: "update", group, before } : null;
}

/** The change still to send once a creation is answered: what the user made of it meanwhile. */
export function changeAfterCreation(write: GroupWrite): GroupWrite | null {
  if (write.kind !== "create" || write.latest === undefined) return null;
  return write.latest === null
    ? { kind: "delete", group: write.group }
    : { kind: "update", group: write.latest, before: write.group };
}

/** The list once the write holds; the very same list when it changes nothing. */
export function groupsAfter(
  groups: readonly ContactGroup[],
  queued: GroupWrite,
): readonly ContactGroup[] {
  const changed = changeAfterCreation(queued);
  const write: GroupWrite =
    changed?.kind === "update" ? { kind: "create", group: changed.group } : (changed ?? queued);
  const { group } = write;
  const at = groups.findIndex((candidate) => candidate.id === group.id);
  if (write.kind === "delete") return at < 0 ? groups : groups.filter((_, i) => i !== at);
  if (at < 0) return [...groups, group];
  return groups.map((candidate, i) => (i === at ? group : candidate));
}

/** The write that takes this one back, for a refusal. */
function inverseOf(write: GroupWrite): GroupWrite {
  switch (write.kind) {
    case "create":
      return { kind: "delete", group: write.group };
    case "update":
      return { kind: "update", group: write.before, before: write.group };
    case "delete":
      return { kind: "create", group: write.group };
  }
}

/**
 * The list once a write has an outcome: a sent creation takes the service's group (its id)
 * instead of the one shown meanwhile, a refusal is taken back; then the writes still waiting
 * are redone.
 */
export function settledGroups(
  groups: readonly ContactGroup[],
  outcome: {
    readonly write: GroupWrite;
    readonly refused: boolean;
    readonly created?: ContactGroup;
  },
  waiting: readonly GroupWrite[],
): readonly ContactGroup[] {
  const { write, refused, created } = outcome;
  let list = groupsAfter(groups, refused ? inverseOf(write) : write);
  if (!refused && created !== undefined) {
    list = groupsAfter(groupsAfter(list, { kind: "delete", group: write.group }), {
      kind: "create",
      group: created,
    });
  }
  return waiting.reduce(groupsAfter, list);
}

/** What the editor held, for the draft the next sign-in of the same account offers back. */
export function draftOfWrite(write: GroupWrite): GroupDraft | null {
  if (write.kind === "delete") return null;
  return {
    groupId: write.kind === "update" ? write.group.id : null,
    name: write.group.name,
    members: write.group.members.map((member) => ({
      name: member.name,
      email: member.email ?? "",
      phone: member.phone ?? "",
    })),
  };
}

const NAMED = (name: string) => `\u00ab\u202f${name}\u202f\u00bb`;

export function groupRefusalText(write: GroupWrite): string {
  switch (write.kind) {
    case "create":
      return `Le groupe ${NAMED(write.group.name)} n'a pas pu être créé.`;
    case "update":
      return `Le groupe ${NAMED(write.before.name)} n'a pas pu être modifié.`;
    case "delete":
      return `Le groupe ${NAMED(write.group.name)} n'a pas pu être supprimé.`;
  }
}

function createdGroup(body: unknown): ContactGroup | undefined {
  try {
    return ContactGroup.fromJson(requiredObject(body, "group"));
  } catch {
    return undefined;
  }
}

export class GroupActions {
  /** Ids of the groups shown before the service numbered them: below zero, never reused. */
  private nextLocalId = -Date.now();
  /** The last edit or deletion of each group not numbered yet, sent once it is. */
  private readonly followUps = new Map<number, GroupWrite>();

  constructor(
    private readonly outbox: WriteOutbox,
    private readonly queryClient: QueryClient,
    private readonly drafts: Pick<GroupDrafts, "keep">,
    private readonly notify: (message: string) => void,
  ) {
    outbox.onOutcome(GROUPS_AREA, (outcome) => this.settle(outcome));
  }

  create(name: string, members: readonly Contact[]): void {
    this.nextLocalId -= 1;
    this.write({ kind: "create", group: { id: this.nextLocalId, name, members } });
  }

  update(before: ContactGroup, name: string, members: readonly Contact[]): void {
    this.write({ kind: "update", group: { id: before.id, name, members }, before });
  }

  delete(group: ContactGroup): void {
    this.write({ kind: "delete", group });
  }

  /** A list loaded from the service with this device's waiting writes redone over it. */
  async redoWaiting(groups: readonly ContactGroup[]): Promise<readonly ContactGroup[]> {
    return (await this.waiting()).reduce(groupsAfter, groups);
  }

  private write(write: GroupWrite): void {
    this.change((groups) => groupsAfter(groups, write));
    // The service knows the group by no id yet: the change waits for its creation's answer.
    if (write.kind !== "create" && isLocal(write.group)) {
      this.followUps.set(write.group.id, write);
      this.keepWithCreation(write).catch((error: unknown) =>
        console.warn("Group change not kept with its creation:", error),
      );
      return;
    }
    this.outbox.add(groupRequest(write)).catch(() => {
      void this.settleWith(write, true);
      this.notify(groupRefusalText(write));
    });
  }

  /**
   * Stored with the creation while it waits, so that a reload before its answer still sends the
   * change; a creation already on its way keeps the change in `followUps` only.
   */
  private async keepWithCreation(change: GroupWrite): Promise<void> {
    await this.outbox.ready;
    for (const stored of this.outbox.waiting(GROUPS_AREA)) {
      const creation = groupWriteOf(stored);
      if (creation?.kind !== "create" || creation.group.id !== change.group.id) continue;
      const latest = change.kind === "delete" ? null : change.group;
      const { meta } = groupRequest({ kind: "create", group: creation.group, latest });
      if (meta !== undefined) await this.outbox.amend(stored.id, meta);
      return;
    }
  }

  private settle(outcome: WriteOutcome): void {
    const write = groupWriteOf(outcome.write);
    if (write === null) return;
    const followUp = this.followUps.get(write.group.id) ?? changeAfterCreation(write) ?? undefined;
    this.followUps.delete(write.group.id);
    if (outcome.kind === "signedOut") {
      // What the user typed last, unless they deleted it; still a creation.
      const draft =
        followUp?.kind === "delete"
          ? null
          : draftOfWrite(followUp ? { kind: "create", group: followUp.group } : write);
      if (draft === null) return;
      this.drafts
        .keep(`id:${outcome.write.account}`, draft)
        .catch((error: unknown) => console.warn("Group draft not kept:", error));
      return;
    }
    if (outcome.kind === "refused") {
      void this.settleWith(write, true);
      // The service's reason, such as a name too long, tells what to change.
      this.notify(`${groupRefusalText(write)} ${outcome.message}`.trim());
      return;
    }
    const created = createdGroup(outcome.body);
    void this.settleWith(write, false, created).then(() => {
      if (followUp === undefined || created === undefined) {
        this.refetchOnceAllSent();
        return;
      }
      this.write(
        followUp.kind === "update"
          ? { kind: "update", group: { ...followUp.group, id: created.id }, before: created }
          : { kind: "delete", group: created },
      );
    });
  }

  /** The last change sent: the list is asked for again, so the worker's offline copy follows. */
  private refetchOnceAllSent(): void {
    if (this.outbox.waiting(GROUPS_AREA).length > 0 || this.followUps.size > 0) return;
    void this.queryClient.refetchQueries({ queryKey: contactGroupsKeys.all, type: "all" });
  }

  private async settleWith(
    write: GroupWrite,
    refused: boolean,
    created?: ContactGroup,
  ): Promise<void> {
    const waiting = await this.waiting();
    this.change((groups) =>
      settledGroups(groups, { write, refused, ...(created ? { created } : {}) }, waiting),
    );
  }

  private async waiting(): Promise<readonly GroupWrite[]> {
    await this.outbox.ready;
    return this.outbox
      .waiting(GROUPS_AREA)
      .map(groupWriteOf)
      .filter((write) => write !== null);
  }

  private change(next: (groups: readonly ContactGroup[]) => readonly ContactGroup[]): void {
    this.queryClient.setQueryData<readonly ContactGroup[]>(
      contactGroupsKeys.all,
      (groups) => groups && next(groups),
    );
  }
}
