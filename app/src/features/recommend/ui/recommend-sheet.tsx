/*
 * Shows the bottom sheet that recommends an event by e-mail or SMS, along with the page for
 * managing contact groups. The form merges the selected groups and the typed rows into recipients,
 * narrows them to those the channel reaches, and turns these into one or more links; all of this
 * is derived while rendering, so a change of input carries through to the buttons. Sending saves
 * the list as a group if asked, then hands one link to the platform's launcher. The outcome
 * decides whether the sheet closes, waits for the next message or stays open with a toast.
 */
import { Checkbox, ToggleGroup } from "radix-ui";
import { useId, useMemo, useState } from "react";
import { useContainer } from "@/core/container-context";
import { BottomSheet } from "@/core/ui/bottom-sheet";
import { Spinner, TextField } from "@/core/ui/form-parts";
import * as icons from "@/core/ui/icons";
import { PLAIN_TOAST_SECONDS, showToast } from "@/core/ui/toast";
import { useAction } from "@/core/ui/use-action";
import { useAuthState } from "@/core/session/hooks";
import type { Event } from "@/features/events/data/event";
import { ContactGroup } from "../data/contact-group";
import { recommendParts, type RecommendChannel } from "../data/recommend-links";
import {
  destinataires,
  reachableRecipients,
  recipientCountLine,
  recommendMessage,
  recommendRecipients,
  recommendSubject,
} from "../data/recommend-message";
import { useContactGroups } from "./use-contact-groups";
import { RemoveRowButton, usePersonRows } from "./person-rows";
import { GroupsPage } from "./groups-screen";

const toast = (text: string) => showToast(text, { seconds: PLAIN_TOAST_SECONDS });

/**
 * `value` holds an e-mail address or a phone number, depending on the channel. There is one field
 * for both, so text typed under one channel stays in place after a switch and is then read as the
 * other kind. The constant can be shared because `usePersonRows` spreads it into a new object for
 * each row.
 */
const EMPTY_ROW = { name: "", value: "" };

/**
 * Indexed directly by channel, so each channel needs a full entry here. `message` is the bare noun
 * set into the sentence that explains a split list.
 */
const CHANNEL_TEXTS = {
  email: {
    send: "Préparer l'e-mail",
    message: "e-mail",
    nobody: "Aucun destinataire avec une adresse e-mail.",
    noApp: "Impossible d'ouvrir l'app Mail.",
    field: "E-mail",
  },
  sms: {
    send: "Préparer le SMS",
    message: "SMS",
    nobody: "Aucun destinataire avec un numéro de téléphone.",
    noApp: "Impossible d'ouvrir l'app Messages.",
    field: "Téléphone",
  },
} as const;

/**
 * Results are returned as values, even after an exception, so that one handler in `send` can
 * choose between closing and a toast. "unnamed" means that nothing was saved or opened.
 */
type SendOutcome = "opened" | "notOpened" | "unnamed" | "failed";

/** The sheet of one opening; `useRecommendSheet` opens it. */
export function RecommendSheet({
  event,
  open,
  onClose,
  onClosed,
}: {
  event: Event;
  /**
   * The parent owns this flag. The sheet only asks to be closed, through `onClose`, both when it
   * is dismissed and once the last message has been prepared.
   */
  open: boolean;
  onClose: () => void;
  onClosed: () => void;
}) {
  const titleId = useId();
  // Kept here and not in the form, because the groups page is rendered beside the sheet. Opening
  // that page leaves the form mounted, so selected groups and typed rows are still there on
  // return.
  const [managing, setManaging] = useState(false);
  return (
    <>
      <BottomSheet
        open={open}
        onClose={onClose}
        onClosed={onClosed}
        labelledBy={titleId}
        maxHeight="85%"
        header={
          <div className="px-5 pt-2 pb-3">
            <h2 id={titleId} className="text-lg font-bold">
              Recommander à des proches
            </h2>
            <p dir="auto" className="mt-1 line-clamp-2 text-sm break-words text-muted">
              {event.title}
            </p>
          </div>
        }
      >
        <RecommendForm event={event} onSent={onClose} onManage={() => setManaging(true)} />
      </BottomSheet>
      {/* Outside the sheet, so that touches on the page never drag the sheet. */}
      <GroupsPage open={managing} onClose={() => setManaging(false)} />
    </>
  );
}

/**
 * Holds the state of one recommendation. With three people picked of whom one has an e-mail,
 * `recipients` has 3 entries, `reachable` 1 and `parts` 1; after a switch to SMS the same
 * selection is worked out again from the phones. Nothing derived is stored in state, so there is
 * nothing to keep in step by hand.
 */
function RecommendForm({
  event,
  onSent,
  onManage,
}: {
  event: Event;
  onSent: () => void;
  onManage: () => void;
}) {
  const container = useContainer();
  const auth = useAuthState();
  const groupsQuery = useContactGroups();
  // `busy` disables the buttons of all parts together, so a second link can't be launched while
  // the first is still being handed over.
  const sending = useAction();
  const [channel, setChannel] = useState<RecommendChannel>("email");
  // Ids rather than group objects, so the selection outlives a refetch that brings new objects for
  // the same groups.
  const [selectedGroupIds, setSelectedGroupIds] = useState<ReadonlySet<number>>(new Set());
  const {
    rows,
    update: updateRow,
    add: addRow,
    remove: removeRow,
  } = usePersonRows([EMPTY_ROW], EMPTY_ROW);
  const [saveAsGroup, setSaveAsGroup] = useState(false);
  const [groupName, setGroupName] = useState("");
  // Sent in several messages, the list is saved with the first one only.
  const [groupSaved, setGroupSaved] = useState(false);
  // The links already handed to the phone's app; another list makes other links.
  const [openedUris, setOpenedUris] = useState<ReadonlySet<string>>(new Set());
  const saveBoxId = useId();

  // The groups shown: none while they first load or after a failure.
  const groups = useMemo(
    () => (groupsQuery.isError ? [] : (groupsQuery.data ?? [])),
    [groupsQuery.isError, groupsQuery.data],
  );
  // Includes people the channel can't reach. This full list is what gets counted and saved as a
  // group.
  const recipients = useMemo(
    () => recommendRecipients(groups, selectedGroupIds, rows, channel),
    [groups, selectedGroupIds, rows, channel],
  );
  // The subset that receives the message. The links are built from it, and its size against
  // `recipients` gives the number ignored.
  const reachable = useMemo(() => reachableRecipients(recipients, channel), [recipients, channel]);
  const texts = CHANNEL_TEXTS[channel];
  const user = auth.kind === "authenticated" ? auth.user : null;
  // The links depend on these two plain values and not on the user object, so a new object with
  // the same content doesn't rebuild them. Without a signed-in user the links are still built,
  // with a null address and an empty pseudonym.
  const senderEmail = user?.email ?? null;
  const pseudonym = user?.pseudonym ?? "";
  // Each under the length the phone's apps take: with many recipients, several messages.
  const parts = useMemo(
    () =>
      recommendParts({
        channel,
        reachable,
        senderEmail,
        subject: recommendSubject(event),
        message: recommendMessage(event, { pseudonym }),
      }),
    [channel, reachable, senderEmail, pseudonym, event],
  );

  const toggleGroup = (id: number) =>
    setSelectedGroupIds((current) => {
      // A copy is needed: React skips the update when it gets the same Set back, even if its
      // content has changed.
      const next = new Set(current);
      // `delete` returns true only if the id was present. From {1, 2}, toggling 1 leaves {2},
      // while toggling 3 finds nothing to delete and gives {1, 2, 3}.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // Prepares the message at `index` in the current `parts`. The order inside matters: the name is
  // checked first, then the group is saved, then the link is opened, so a missing name stops
  // everything and a refused link leaves the saved group alone.
  const send = (index: number) => {
    const part = parts[index];
    // With nobody reachable `parts` is empty and the single button is disabled; this check covers
    // the same case here and narrows the type for the code below.
    if (part === undefined) {
      toast(texts.nobody);
      return;
    }
    // Trimmed once, so the emptiness check and the saved name agree: "   " is refused and "
    // Voisins " is saved as "Voisins".
    const name = groupName.trim();
    // False once the list has been saved, so neither the second message nor a retry after a
    // refused launch creates another group.
    const saving = saveAsGroup && !groupSaved;
    void sending.run(
      async (): Promise<SendOutcome> => {
        if (saving && name === "") return "unnamed";
        try {
          if (saving) {
            // Passes `recipients` and not `reachable`, so people without an address for this
            // channel stay in the group. The result isn't awaited: the link opens without waiting
            // for the service, and a network failure doesn't hold the message back.
            container.changeGroups((actions) => actions.create(name, recipients));
            // Set before the launch, so that it holds even if no app takes the link.
            setGroupSaved(true);
          }
          return (await container.urlLauncher.open(part.uri)) ? "opened" : "notOpened";
        } catch {
          // Reached when the launcher rejects, or when starting the save throws.
          return "failed";
        }
      },
      (outcome) => {
        if (outcome === "opened") {
          // The new set is built locally because `openedUris` keeps the value of the render that
          // was clicked, and the check below must count the part just opened. With links A and B,
          // the first click gives {A}, B is missing and the sheet stays; the second gives {A, B}
          // and it closes.
          const opened = new Set(openedUris).add(part.uri);
          setOpenedUris(opened);
          // The sheet stays until every message of the list is prepared.
          if (!parts.every((each) => opened.has(each.uri))) return;
          onSent();
          toast(parts.length > 1 ? "Messages préparés ✉️" : "Message préparé ✉️");
          return true;
        }
        // The other outcomes all end here without `onSent`, so the sheet stays open with its
        // content and the user can try again.
        toast(
          outcome === "unnamed"
            ? "Donnez un nom au groupe à enregistrer."
            : outcome === "notOpened"
              ? texts.noApp
              : "Échec de l'envoi. Réessayez.",
        );
      },
    );
  };

  return (
    <div className="flex flex-col gap-4 px-5 pt-1 pb-6">
      <ToggleGroup.Root
        type="single"
        aria-label="Envoyer par"
        value={channel}
        // A segmented choice: touching the selected segment keeps it.
        onValueChange={(value) => {
          // Radix clears the value when the active item is pressed again. That result fails this
          // test, so one channel is always chosen; the comparison also narrows the plain string to
          // the channel type.
          if (value === "email" || value === "sms") setChannel(value);
        }}
        className="grid grid-cols-2 overflow-hidden rounded-full border border-outline"
      >
        {(["email", "sms"] as const).map((value) => {
          const Icon = value === "email" ? icons.mail : icons.message;
          return (
            <ToggleGroup.Item
              key={value}
              value={value}
              className="flex min-h-11 items-center justify-center gap-2 text-sm font-semibold text-fg data-[state=on]:bg-primary data-[state=on]:text-on-primary"
            >
              <Icon size={18} aria-hidden="true" />
              {value === "email" ? "E-mail" : "SMS"}
            </ToggleGroup.Item>
          );
        })}
      </ToggleGroup.Root>

      <section aria-labelledby={`${saveBoxId}-groups`} className="flex flex-col gap-2">
        <div className="flex items-center justify-between">
          <h3 id={`${saveBoxId}-groups`} className="text-sm font-bold">
            Mes groupes
          </h3>
          <button type="button" className="btn-text gap-1.5" onClick={onManage}>
            <icons.edit size={16} aria-hidden="true" />
            Gérer
          </button>
        </div>
        {groupsQuery.isPending ? (
          <div
            role="progressbar"
            aria-label="Chargement des groupes"
            className="h-1 w-full overflow-hidden rounded-full bg-outline"
          >
            <div className="h-full w-1/3 animate-pulse rounded-full bg-fg" />
          </div>
        ) : groupsQuery.isError ? (
          <p className="text-sm text-error">Groupes indisponibles.</p>
        ) : groups.length === 0 ? (
          <p className="text-sm text-muted">Aucun groupe enregistré.</p>
        ) : (
          <div className="flex flex-wrap gap-2">
            {groups.map((group) => {
              // The number in brackets counts the members the current channel reaches. A group
              // showing (0) can still be selected; its members then count among the ignored.
              const selected = selectedGroupIds.has(group.id);
              return (
                <button
                  key={group.id}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => toggleGroup(group.id)}
                  className={`flex max-w-full min-h-9 items-center gap-1.5 rounded-lg border px-3 text-sm ${
                    selected
                      ? "border-primary bg-primary text-on-primary"
                      : "border-outline text-fg"
                  }`}
                >
                  {selected && <icons.check size={16} aria-hidden="true" />}
                  <span dir="auto" className="truncate">
                    {group.name}
                  </span>
                  <span className="shrink-0">
                    ({ContactGroup.countWith(group, channel === "email")})
                  </span>
                </button>
              );
            })}
          </div>
        )}
      </section>

      <section className="flex flex-col gap-2">
        <h3 className="text-sm font-bold">Ou saisir des contacts</h3>
        {rows.map((row) => (
          <div key={row.key} className="flex items-end gap-2">
            <TextField
              className="min-w-0 flex-[2]"
              label="Nom"
              value={row.name}
              autoCapitalize="words"
              onChange={(name) => updateRow(row.key, { name })}
            />
            <TextField
              className="min-w-0 flex-[3]"
              label={texts.field}
              value={row.value}
              inputMode={channel === "email" ? "email" : "tel"}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(value) => updateRow(row.key, { value })}
            />
            {rows.length > 1 && <RemoveRowButton onClick={() => removeRow(row.key)} />}
          </div>
        ))}
        <button type="button" className="btn-text gap-2 self-start px-1" onClick={addRow}>
          <icons.addPerson size={18} aria-hidden="true" />
          Ajouter une personne
        </button>
      </section>

      {recipients.length > 0 && (
        <div className="flex flex-col gap-3">
          <p className="text-sm text-muted" aria-live="polite">
            {recipientCountLine(recipients.length, reachable.length, channel)}
          </p>
          <div className="flex items-center gap-3">
            <Checkbox.Root
              id={saveBoxId}
              checked={saveAsGroup}
              onCheckedChange={(checked) => setSaveAsGroup(checked === true)}
              className="flex size-6 shrink-0 items-center justify-center rounded border-2 border-fg data-[state=checked]:bg-fg data-[state=checked]:text-bg"
            >
              <Checkbox.Indicator>
                <icons.check size={16} aria-hidden="true" />
              </Checkbox.Indicator>
            </Checkbox.Root>
            <label htmlFor={saveBoxId} className="text-sm">
              Enregistrer cette liste comme groupe
            </label>
          </div>
          {saveAsGroup && (
            <TextField
              label="Nom du groupe"
              value={groupName}
              autoCapitalize="sentences"
              onChange={setGroupName}
            />
          )}
        </div>
      )}

      {parts.length > 1 ? (
        <section aria-labelledby={`${saveBoxId}-parts`} className="flex flex-col gap-2">
          <h3 id={`${saveBoxId}-parts`} className="text-sm font-bold">
            Envoyer en {parts.length} fois
          </h3>
          <p className="text-sm text-muted">
            Un seul {texts.message} serait trop long pour l'app : chaque message part à une partie
            des destinataires, personne n'est oublié.
          </p>
          {parts.map((part, index) => {
            // Opened parts are recognised by their link, so the marks need no reset: another
            // channel or list gives other links, and returning to the earlier one brings its marks
            // back. An opened part stays clickable and can be prepared again.
            const opened = openedUris.has(part.uri);
            return (
              <button
                key={part.uri}
                type="button"
                className={opened ? "btn-outlined" : "btn-filled"}
                disabled={sending.busy}
                aria-busy={sending.busy}
                onClick={() => send(index)}
              >
                {opened ? (
                  <icons.check size={18} aria-hidden="true" />
                ) : (
                  <ChannelIcon channel={channel} busy={sending.busy} />
                )}
                {`${texts.send} ${index + 1} sur ${parts.length} · ${destinataires(part.recipients.length)}`}
              </button>
            );
          })}
        </section>
      ) : (
        <button
          type="button"
          className="btn-filled"
          disabled={sending.busy || parts.length === 0}
          aria-busy={sending.busy}
          onClick={() => send(0)}
        >
          <ChannelIcon channel={channel} busy={sending.busy} />
          {texts.send}
        </button>
      )}
    </div>
  );
}

/**
 * In a split list `busy` is shared, so every part not yet opened shows the spinner during a
 * launch, while the opened ones keep their check mark.
 */
function ChannelIcon({ channel, busy }: { channel: RecommendChannel; busy: boolean }) {
  if (busy) return <Spinner />;
  const Icon = channel === "email" ? icons.send : icons.message;
  return <Icon size={18} aria-hidden="true" />;
}
