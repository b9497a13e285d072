import { useMutation } from "@tanstack/react-query";
import { DropdownMenu } from "radix-ui";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useContainer } from "@/core/container-context";
import { Spinner, TextField } from "@/core/ui/form-parts";
import * as icons from "@/core/ui/icons";
import { PushedPage } from "@/core/ui/pushed-page";
import { PLAIN_TOAST_SECONDS, showToast } from "@/core/ui/toast";
import { useAction } from "@/core/ui/use-action";
import { VirtualList } from "@/core/ui/virtual-list";
import type { AuthState } from "@/core/session/session";
import type { Contact, ContactGroup } from "../data/contact-group";
import {
  contactGroupsKeys,
  createGroupMutation,
  deleteGroupMutation,
  updateGroupMutation,
} from "../data/contact-groups-api";
import { draftOwnerOf, type GroupDraft, type TypedPerson } from "../data/group-drafts";
import { useContactGroups } from "./use-contact-groups";
import { RemoveRowButton, usePersonRows } from "./person-rows";

/** A group line: two lines of text in 64 pixels. */
const GROUP_LINE_PX = 64;
const groupKey = (group: ContactGroup) => group.id;

function contactCount(count: number): string {
  return `${count} contact${count >= 2 ? "s" : ""}`;
}

/** A full-screen page's bar: back, title, and an optional action at the end. */
function TopBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  return (
    <header
      className="flex min-h-14 shrink-0 items-center gap-1 border-b border-outline px-1"
      style={{ paddingTop: "var(--inset-top)" }}
    >
      <button
        type="button"
        aria-label="Retour"
        title="Retour"
        className="flex size-12 items-center justify-center rounded-full"
        onClick={onBack}
      >
        <icons.back size={22} aria-hidden="true" />
      </button>
      <h1 className="min-w-0 flex-1 truncate text-lg font-semibold">{title}</h1>
      {action}
    </header>
  );
}

/** The groups list as a page of its own over the current screen; back closes it. */
export function GroupsPage({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <PushedPage open={open} onClose={onClose} label="Mes groupes">
      {(close) => <GroupsScreen close={close} />}
    </PushedPage>
  );
}

interface EditorTarget {
  readonly group: ContactGroup | null;
  readonly draft: GroupDraft | null;
  readonly serial: number;
}

function draftOwner(auth: AuthState): string | null {
  return auth.kind === "authenticated" ? draftOwnerOf(auth.user) : null;
}

/** The draft the signed-in account left when its last session ended, if any. */
function usePendingDraft() {
  const { authController, groupDrafts } = useContainer();
  const owner = draftOwner(authController.state);
  const [draft, setDraft] = useState<GroupDraft | null>(null);
  useEffect(() => {
    if (owner === null) return undefined;
    let shown = true;
    groupDrafts.peek(owner).then(
      (found) => shown && setDraft(found),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [owner, groupDrafts]);
  const take = async (): Promise<GroupDraft | null> => {
    setDraft(null);
    return owner === null ? null : groupDrafts.take(owner).catch(() => null);
  };
  return { draft, take };
}

export function GroupsScreen({ close }: { close: () => void }) {
  const container = useContainer();
  const query = useContactGroups();
  const remove = useMutation(
    deleteGroupMutation(container.contactGroupsApi, container.queryClient),
  );
  const [editing, setEditing] = useState<EditorTarget | null>(null);
  const serial = useRef(0);
  const pending = usePendingDraft();
  const show = (group: ContactGroup | null, draft: GroupDraft | null) => {
    serial.current += 1;
    setEditing({ group, draft, serial: serial.current });
  };
  // The editor of the group a draft was typed for starts from that draft.
  const openEditor = (group: ContactGroup | null) => {
    if (pending.draft === null || pending.draft.groupId !== (group?.id ?? null)) {
      show(group, null);
      return;
    }
    void pending.take().then((draft) => show(group, draft));
  };
  const resumeDraft = (draft: GroupDraft) => {
    // A group deleted meanwhile comes back as a new one.
    const group = query.data?.find((candidate) => candidate.id === draft.groupId) ?? null;
    void pending
      .take()
      .then((taken) => show(group, taken && { ...taken, groupId: group?.id ?? null }));
  };
  const reload = () =>
    void container.queryClient.invalidateQueries({ queryKey: contactGroupsKeys.all });

  let body: ReactNode;
  if (query.isPending) {
    body = (
      <div
        className="flex flex-1 items-center justify-center"
        role="status"
        aria-label="Chargement"
      >
        <Spinner size={32} />
      </div>
    );
  } else if (query.isError) {
    body = (
      <div className="flex flex-1 flex-col items-center justify-center gap-4 px-8 text-center">
        <p>Impossible de charger vos groupes.</p>
        <button type="button" className="btn-outlined w-auto" onClick={reload}>
          Réessayer
        </button>
      </div>
    );
  } else if (query.data.length === 0) {
    body = (
      <p className="flex flex-1 items-center justify-center px-8 text-center whitespace-pre-line text-muted">
        {"Aucun groupe enregistré.\nCréez-en un, ou enregistrez une liste depuis « Recommander »."}
      </p>
    );
  } else {
    body = (
      <div className="flex-1 overflow-y-auto pb-24" style={{ overscrollBehavior: "contain" }}>
        <VirtualList
          label="Mes groupes"
          items={query.data}
          itemKey={groupKey}
          estimatedSize={GROUP_LINE_PX}
          renderItem={(group, index) => (
            <GroupLine
              group={group}
              divided={index > 0}
              onOpen={() => openEditor(group)}
              onDelete={() => remove.mutate(group.id)}
            />
          )}
        />
      </div>
    );
  }

  return (
    <>
      <TopBar title="Mes groupes" onBack={close} />
      {pending.draft && <DraftOffer draft={pending.draft} onResume={resumeDraft} />}
      {body}
      <button
        type="button"
        className="absolute right-4 flex min-h-14 items-center gap-2 rounded-2xl bg-primary px-5 font-semibold text-on-primary shadow-lg"
        style={{ bottom: "calc(16px + env(safe-area-inset-bottom))" }}
        onClick={() => openEditor(null)}
      >
        <icons.groupAdd size={22} aria-hidden="true" />
        Nouveau groupe
      </button>
      <PushedPage
        open={editing !== null}
        label={editing?.group ? "Éditer le groupe" : "Nouveau groupe"}
        // However the editor leaves (saved, back, gesture), the list is fetched again.
        onClose={() => {
          setEditing(null);
          reload();
        }}
      >
        {(closeEditor) =>
          editing && (
            <GroupEditorScreen
              key={editing.serial}
              group={editing.group}
              draft={editing.draft}
              close={closeEditor}
            />
          )
        }
      </PushedPage>
    </>
  );
}

/** The group left unsaved when the last session ended, offered back. */
function DraftOffer({
  draft,
  onResume,
}: {
  draft: GroupDraft;
  onResume: (draft: GroupDraft) => void;
}) {
  return (
    <div className="mx-4 mt-3 flex items-center gap-3 rounded-2xl border border-outline bg-surface px-4 py-2">
      <icons.edit size={20} aria-hidden="true" className="shrink-0 text-muted" />
      <p dir="auto" className="min-w-0 flex-1 text-sm">
        Groupe non enregistré : « {draft.name.trim() || "sans nom"} »
      </p>
      <button type="button" className="btn-text shrink-0" onClick={() => onResume(draft)}>
        Reprendre
      </button>
    </div>
  );
}

/** One group: the line opens the editor, the menu edits or deletes. */
function GroupLine({
  group,
  divided,
  onOpen,
  onDelete,
}: {
  group: ContactGroup;
  /** A thin line above it, after the icon, as between every two groups. */
  divided: boolean;
  onOpen: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="relative flex items-center">
      {divided && (
        <span
          aria-hidden="true"
          className="absolute top-0 right-0 left-16 border-t border-outline"
        />
      )}
      <button
        type="button"
        className="flex min-h-16 min-w-0 flex-1 items-center gap-4 px-4 py-2 text-left"
        onClick={onOpen}
      >
        <icons.group size={24} aria-hidden="true" className="shrink-0 text-muted" />
        <span className="flex min-w-0 flex-col">
          <span dir="auto" className="truncate font-medium">
            {group.name}
          </span>{" "}
          <span className="text-sm text-muted">{contactCount(group.members.length)}</span>
        </span>
      </button>
      {/* Not modal: a modal menu turns pointer events off on the page, and a tap would then
          reach the scrim of the sheet under the groups screen and close it. */}
      <DropdownMenu.Root modal={false}>
        <DropdownMenu.Trigger
          aria-label={`Options du groupe ${group.name}`}
          className="mr-2 flex size-12 shrink-0 items-center justify-center rounded-full"
        >
          <icons.menu size={20} aria-hidden="true" />
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content
            align="end"
            className="z-[60] min-w-40 rounded-xl border border-outline bg-surface py-1 text-on-surface shadow-lg"
          >
            <DropdownMenu.Item
              className="flex min-h-12 cursor-pointer items-center px-4 outline-none data-[highlighted]:bg-input-bg"
              onSelect={onOpen}
            >
              Éditer
            </DropdownMenu.Item>
            <DropdownMenu.Item
              className="flex min-h-12 cursor-pointer items-center px-4 outline-none data-[highlighted]:bg-input-bg"
              // No confirmation; a failure leaves the list as it was.
              onSelect={onDelete}
            >
              Supprimer
            </DropdownMenu.Item>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </div>
  );
}

const EMPTY_DRAFT: TypedPerson = { name: "", email: "", phone: "" };

/** The named members of the rows, trimmed; neither de-duplicated nor checked. */
function collectMembers(rows: readonly TypedPerson[]): Contact[] {
  const members: Contact[] = [];
  for (const row of rows) {
    const name = row.name.trim();
    if (name === "") continue;
    members.push({ name, email: row.email.trim() || null, phone: row.phone.trim() || null });
  }
  return members;
}

/** The editor's content as one comparable text. */
function typedState(name: string, rows: readonly TypedPerson[]): string {
  return JSON.stringify([name, rows.map(({ name: n, email, phone }) => [n, email, phone])]);
}

function draftsOf(group: ContactGroup | null): TypedPerson[] {
  const drafts = (group?.members ?? []).map((member) => ({
    name: member.name,
    email: member.email ?? "",
    phone: member.phone ?? "",
  }));
  return drafts.length > 0 ? drafts : [EMPTY_DRAFT];
}

/**
 * Keeps what the editor holds as a draft of the account when its session ends while the editor
 * is open (the service refused its token), unless nothing was typed.
 */
function useDraftOnSignOut(current: () => GroupDraft | null) {
  const { authController, groupDrafts } = useContainer();
  const latest = useRef(current);
  useEffect(() => {
    latest.current = current;
  });
  useEffect(
    () =>
      authController.subscribe((state, previous) => {
        if (state.kind === "authenticated") return;
        const owner = draftOwner(previous);
        const draft = latest.current();
        if (owner === null || draft === null) return;
        groupDrafts
          .keep(owner, draft)
          .catch((error: unknown) => console.warn("Group draft not kept:", error));
      }),
    [authController, groupDrafts],
  );
}

export function GroupEditorScreen({
  group,
  draft = null,
  close,
}: {
  group: ContactGroup | null;
  /** What was typed for this group in the last session, to start from. */
  draft?: GroupDraft | null;
  close: () => void;
}) {
  const container = useContainer();
  const create = useMutation(
    createGroupMutation(container.contactGroupsApi, container.queryClient),
  );
  const update = useMutation(
    updateGroupMutation(container.contactGroupsApi, container.queryClient),
  );
  const saving = useAction();
  const [name, setName] = useState(draft?.name ?? group?.name ?? "");
  const {
    rows,
    update: updateRow,
    add: addRow,
    remove: removeRow,
  } = usePersonRows(
    draft && draft.members.length > 0 ? draft.members : draftsOf(group),
    EMPTY_DRAFT,
  );
  const [untouched] = useState(() => typedState(group?.name ?? "", draftsOf(group)));
  useDraftOnSignOut(() => {
    const typed = typedState(name, rows);
    return draft === null && typed === untouched
      ? null
      : {
          groupId: group?.id ?? null,
          name,
          members: rows.map(({ key: _key, ...person }) => person),
        };
  });

  const save = () => {
    const trimmed = name.trim();
    if (trimmed === "") {
      showToast("Donnez un nom à ce groupe.", { seconds: PLAIN_TOAST_SECONDS });
      return;
    }
    const members = collectMembers(rows);
    void saving.run(
      async () => {
        try {
          if (group === null) await create.mutateAsync({ name: trimmed, members });
          else await update.mutateAsync({ id: group.id, name: trimmed, members });
          return true;
        } catch {
          return false;
        }
      },
      (saved) => {
        if (!saved) {
          showToast("Échec de l'enregistrement. Réessayez.", { seconds: PLAIN_TOAST_SECONDS });
          return;
        }
        close();
        return true;
      },
    );
  };

  return (
    <>
      <TopBar
        title={group === null ? "Nouveau groupe" : "Éditer le groupe"}
        onBack={close}
        action={
          <button
            type="button"
            className="btn-text mr-1"
            disabled={saving.busy}
            aria-busy={saving.busy}
            aria-label="Enregistrer"
            onClick={save}
          >
            {saving.busy ? <Spinner /> : "Enregistrer"}
          </button>
        }
      />
      <div
        className="flex flex-1 flex-col gap-4 overflow-y-auto px-4 pt-4"
        style={{
          overscrollBehavior: "contain",
          paddingBottom: "calc(24px + env(safe-area-inset-bottom))",
        }}
      >
        {draft && (
          <p role="status" className="text-sm text-muted">
            Saisie reprise de votre session précédente.
          </p>
        )}
        <TextField
          label="Nom du groupe"
          placeholder="Ex. : la famille, les copains de rando…"
          autoCapitalize="sentences"
          value={name}
          onChange={setName}
        />
        <h2 className="text-sm font-bold">Contacts</h2>
        <ul className="flex flex-col">
          {rows.map((row, index) => (
            <li
              key={row.key}
              className={`flex flex-col gap-2 py-3 ${index > 0 ? "border-t border-outline" : ""}`}
            >
              <div className="flex items-end gap-2">
                <TextField
                  className="min-w-0 flex-1"
                  label="Nom"
                  autoCapitalize="words"
                  value={row.name}
                  onChange={(value) => updateRow(row.key, { name: value })}
                />
                {rows.length >= 2 && <RemoveRowButton onClick={() => removeRow(row.key)} />}
              </div>
              <TextField
                label="E-mail (optionnel)"
                inputMode="email"
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
                value={row.email}
                onChange={(value) => updateRow(row.key, { email: value })}
              />
              <TextField
                label="Téléphone (optionnel)"
                inputMode="tel"
                value={row.phone}
                onChange={(value) => updateRow(row.key, { phone: value })}
              />
            </li>
          ))}
        </ul>
        <button type="button" className="btn-outlined" onClick={addRow}>
          <icons.addPerson size={18} aria-hidden="true" />
          Ajouter une personne
        </button>
      </div>
    </>
  );
}
