import { integerOrNull, isJsonObject, textOf, type JsonObject } from "@/core/json/json-read";
import type { AppUser } from "@/core/session/user";
import type { SecureStore } from "@/platform/secure-store";

/** One person as typed in the group editor, before trimming. */
export interface TypedPerson {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

/** What a group editor held when the session ended: the group it edited (null: a new one). */
export interface GroupDraft {
  readonly groupId: number | null;
  readonly name: string;
  readonly members: readonly TypedPerson[];
}

// One sealed entry for every account: neither the drafts nor whose they are show in the clear.
export const GROUP_DRAFTS_KEY = "group_drafts";

/** Whose a draft is: the account's id, else its address; null when the user names neither. */
export function draftOwnerOf(user: AppUser): string | null {
  const id = integerOrNull(user.raw.id);
  if (id !== null) return `id:${id}`;
  return user.email ? `email:${user.email.toLowerCase()}` : null;
}

function draftOf(json: unknown): GroupDraft | null {
  if (!isJsonObject(json)) return null;
  const members = Array.isArray(json.members) ? json.members.filter(isJsonObject) : [];
  return {
    groupId: integerOrNull(json.group_id),
    name: textOf(json.name),
    members: members.map((member) => ({
      name: textOf(member.name),
      email: textOf(member.email),
      phone: textOf(member.phone),
    })),
  };
}

/**
 * Group editors' typing kept across a sign-out the user did not ask for, one draft per account,
 * in the secure store: only the same account's next session gets it back.
 */
export class GroupDrafts {
  constructor(private readonly store: SecureStore) {}

  async peek(owner: string): Promise<GroupDraft | null> {
    return draftOf((await this.readAll())[owner]);
  }

  async keep(owner: string, draft: GroupDraft): Promise<void> {
    const all = await this.readAll();
    all[owner] = {
      group_id: draft.groupId,
      name: draft.name,
      members: draft.members.map((member) => ({ ...member })),
    };
    await this.store.write(GROUP_DRAFTS_KEY, JSON.stringify(all));
  }

  /** The draft, gone from the store: it is the editor's again. */
  async take(owner: string): Promise<GroupDraft | null> {
    const all = await this.readAll();
    const draft = draftOf(all[owner]);
    if (owner in all) {
      delete all[owner];
      await this.store.write(GROUP_DRAFTS_KEY, JSON.stringify(all));
    }
    return draft;
  }

  private async readAll(): Promise<JsonObject> {
    try {
      const text = await this.store.read(GROUP_DRAFTS_KEY);
      const all: unknown = text ? JSON.parse(text) : {};
      return isJsonObject(all) ? { ...all } : {};
    } catch {
      // An unreadable entry is no draft; the next write replaces it.
      return {};
    }
  }
}
