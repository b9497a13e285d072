import { DropdownMenu } from "radix-ui";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useContainer } from "@/core/container-context";
import { Spinner } from "@/core/ui/form-parts";
import * as icons from "@/core/ui/icons";
import { PageHeader } from "@/core/ui/page-header";
import { PushedPage } from "@/core/ui/pushed-page";
import { clearToasts } from "@/core/ui/toast";
import { useToastClearance } from "@/core/ui/toast-clearance";
import { useGoBack } from "@/core/ui/use-go-back";
import { VirtualList } from "@/core/ui/virtual-list";
import type { ContactGroup } from "../data/contact-group";
import { contactGroupsKeys } from "../data/contact-groups-api";
import type { GroupDraft } from "../data/group-drafts";
import { draftOwner, GroupEditorScreen } from "./group-editor-screen";
import { useContactGroups } from "./use-contact-groups";

/** A group line: two lines of text in 64 pixels. */
const GROUP_LINE_PX = 64;
/**
 * The id, not the position, so a line keeps its identity when a group above it is deleted.
 */
const groupKey = (group: ContactGroup) => group.id;

/**
 * The plural starts at two: "0 contact", "1 contact", "3 contacts".
 */
function contactCount(count: number): string {
  return `${count} contact${count >= 2 ? "s" : ""}`;
}

/** The groups list as a page of its own over the current screen; back closes it. */
export function GroupsPage({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <PushedPage open={open} onClose={onClose} label="Mes groupes">
      {(close) => <GroupsScreen close={close} />}
    </PushedPage>
  );
}

/** The groups list at its own address, `/groups`, reached from the profile; back leaves it. */
export function GroupsRouteScreen() {
  const goBack = useGoBack();
  return (
    <main className="relative flex h-dvh flex-col overflow-hidden bg-bg text-fg">
      <GroupsScreen close={goBack} />
    </main>
  );
}

/**
 * What the editor is opened on. A null group means a new one, a null draft means starting from the
 * group's own values, and the serial differs at each opening.
 */
interface EditorTarget {
  readonly group: ContactGroup | null;
  readonly draft: GroupDraft | null;
  readonly serial: number;
}

/** The draft the signed-in account left when its last session ended, if any. */
function usePendingDraft() {
  const { authController, groupDrafts } = useContainer();
  const owner = draftOwner(authController.state);
  const [draft, setDraft] = useState<GroupDraft | null>(null);
  useEffect(() => {
    // Drafts belong to an account, so without one there is nothing to look up.
    if (owner === null) return undefined;
    // The store may answer after the owner has changed or the screen has gone; the cleanup lowers
    // this flag and the late answer is ignored.
    let shown = true;
    // Peeking leaves the draft in the store, so an offer that is not taken up is not lost. A
    // failed read simply shows no offer.
    groupDrafts.peek(owner).then(
      (found) => shown && setDraft(found),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [owner, groupDrafts]);
  // Removes the draft from the store and returns it. The offer disappears at once, before the
  // store answers, and a failure gives null, so the editor still opens, without the draft.
  const take = async (): Promise<GroupDraft | null> => {
    setDraft(null);
    return owner === null ? null : groupDrafts.take(owner).catch(() => null);
  };
  return { draft, take };
}

export function GroupsScreen({ close }: { close: () => void }) {
  const container = useContainer();
  const query = useContactGroups();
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
  const newGroup = useRef<HTMLButtonElement>(null);
  useToastClearance(newGroup, 16);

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
              onDelete={() => container.changeGroups((actions) => actions.delete(group))}
            />
          )}
        />
      </div>
    );
  }

  return (
    <>
      <PageHeader layer title="Mes groupes" onBack={close} />
      {pending.draft && <DraftOffer draft={pending.draft} onResume={resumeDraft} />}
      {body}
      <button
        ref={newGroup}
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
        // A save has changed the list already: nothing to fetch again. What the editor said (a
        // name missing) goes with it, rather than staying over the groups.
        onClose={() => {
          clearToasts();
          setEditing(null);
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
  /**
   * Receives the draft on display, used to find its group; the editor itself starts from the copy
   * taken out of the store.
   */
  onResume: (draft: GroupDraft) => void;
}) {
  // A draft can have been kept before any name was typed, hence the "sans nom" wording.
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
  /**
   * Shared by the line itself and the menu's first entry.
   */
  onOpen: () => void;
  onDelete: () => void;
}) {
  // The menu's trigger stands beside the line's button, not inside it, as a button cannot hold
  // another one. The button's minimum height of 64 pixels goes with GROUP_LINE_PX, so the two
  // should change together. The space between the two spans separates the name from the count when
  // the button is read out: "Famille 3 contacts".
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
