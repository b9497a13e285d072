/*
 * Edits one contact group, new or existing, as a name and a list of person rows held in local
 * state until the save. Saving trims that state, drops the rows without a name, hands the rest to
 * changeGroups as a create or an update, and closes without waiting for the answer. Meanwhile a
 * subscription to the session keeps the rows, untrimmed, as a draft of the account whose session
 * has just ended. State is initialised on mount only, so showing another group or draft takes a
 * new React key.
 */
import { useEffect, useRef, useState } from "react";
import { useContainer } from "@/core/container-context";
import { TextField } from "@/core/ui/form-parts";
import * as icons from "@/core/ui/icons";
import { PageHeader } from "@/core/ui/page-header";
import { PLAIN_TOAST_SECONDS, showToast } from "@/core/ui/toast";
import type { AuthState } from "@/core/session/session";
import type { Contact, ContactGroup } from "../data/contact-group";
import { draftOwnerOf, type GroupDraft, type TypedPerson } from "../data/group-drafts";
import { RemoveRowButton, usePersonRows } from "./person-rows";

/** The account a draft belongs to: the signed-in one, else none. */
export function draftOwner(auth: AuthState): string | null {
  return auth.kind === "authenticated" ? draftOwnerOf(auth.user) : null;
}

/**
 * Also the row shown for a group without members, so the editor opens with something to type in.
 */
const EMPTY_DRAFT: TypedPerson = { name: "", email: "", phone: "" };

/** The named members of the rows, trimmed; neither de-duplicated nor checked. */
function collectMembers(rows: readonly TypedPerson[]): Contact[] {
  const members: Contact[] = [];
  for (const row of rows) {
    const name = row.name.trim();
    // A row with a blank name is dropped with whatever else it holds: name " " and phone "06"
    // gives no member.
    if (name === "") continue;
    // A blank field becomes null, the reverse of draftsOf, which turns null into the empty text
    // the fields need.
    members.push({ name, email: row.email.trim() || null, phone: row.phone.trim() || null });
  }
  return members;
}

/** The editor's content as one comparable text. */
function typedState(name: string, rows: readonly TypedPerson[]): string {
  // Picks the three fields in a fixed order, so the rows' own keys do not count as a difference.
  // Nothing is trimmed: one added space counts as typed.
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
  // The listener below outlives many renders; through this ref it reads the latest name and rows
  // without subscribing again at each keystroke.
  const latest = useRef(current);
  useEffect(() => {
    latest.current = current;
  });
  // What subscribe returns is the effect's cleanup, so a closed editor no longer keeps drafts.
  useEffect(
    () =>
      authController.subscribe((state, previous) => {
        if (state.kind === "authenticated") return;
        // The owner comes from the previous state: the new one is not authenticated, and
        // draftOwner would give null for it.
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

/** A new group, or one to edit: its name and its people; saving closes the page. */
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
  const { changeGroups } = useContainer();
  // A draft's name wins even when it is empty, since ?? passes over null and undefined only.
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
  // The baseline is the group's content as first shown, never the draft's, and stays fixed if the
  // group prop changes later.
  const [untouched] = useState(() => typedState(group?.name ?? "", draftsOf(group)));
  // An editor started from a draft hands it back even unchanged: resuming took it out of the
  // store, and a second session end would otherwise lose it.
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

  // A second tap while the page slides out saves nothing twice.
  const saved = useRef(false);
  const save = () => {
    if (saved.current) return;
    const trimmed = name.trim();
    if (trimmed === "") {
      showToast("Donnez un nom à ce groupe.", { seconds: PLAIN_TOAST_SECONDS });
      // Leaves before the saved flag is set, so the name can be corrected and saved.
      return;
    }
    const members = collectMembers(rows);
    // Shown saved at once; a refusal says so, and a write the service answers 401 comes back
    // as this account's draft.
    saved.current = true;
    // A draft whose group has since been deleted arrives here with a null group, and is created
    // anew.
    changeGroups((actions) =>
      group === null ? actions.create(trimmed, members) : actions.update(group, trimmed, members),
    );
    close();
  };

  return (
    <>
      <PageHeader
        layer
        title={group === null ? "Nouveau groupe" : "Éditer le groupe"}
        onBack={close}
        action={
          <button type="button" className="btn-text mr-1" aria-label="Enregistrer" onClick={save}>
            Enregistrer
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
