/*
 * Shows the profile card through which a user subscribes a calendar app to their kept events.
 * `CalendarFeedCard` reads the feed query, owns the mutation that makes an address, and passes
 * both callbacks to `FeedActions`, which draws one of three states: no address, an address that
 * can no longer be shown, or a fresh one. A successful mutation writes its result into the query's
 * cache entry, so the card moves to the fresh state without another request.
 */
import type { ReactNode } from "react";
import { useMutation, useQuery } from "@tanstack/react-query";
import { useContainer } from "@/core/container-context";
import { Spinner } from "@/core/ui/form-parts";
import * as icons from "@/core/ui/icons";
import { PLAIN_TOAST_SECONDS, showToast } from "@/core/ui/toast";
import { useAction } from "@/core/ui/use-action";
import { renewCalendarFeedMutation, type CalendarFeed } from "../data/calendar-feed-api";
import { Card } from "./profile-parts";

const toast = (text: string) => showToast(text, { seconds: PLAIN_TOAST_SECONDS });

/** "le 20 décembre 2026" from the moment an address was made. */
function sinceLabel(createdAt: string | null): string {
  // A null date and an unparseable one both end in an empty label, and the sentence around it then
  // reads "est active." without a date.
  const date = createdAt === null ? null : new Date(createdAt);
  if (date === null || Number.isNaN(date.getTime())) return "";
  // The leading space belongs to the label because the caller writes it straight after "active".
  // The day is that of the device's time zone: 20:00 UTC on the 20th reads as the 21st at UTC+4.
  return ` depuis le ${date.toLocaleDateString("fr-FR", { day: "numeric", month: "long", year: "numeric" })}`;
}

/**
 * "Abonner mon calendrier": a secret address that calendar apps read the kept events from.
 * The address shows once, just after it was made; "Changer l'adresse" makes a new one and
 * stops the old.
 */
export function CalendarFeedCard() {
  const container = useContainer();
  const feed = useQuery(container.calendarFeed);
  const renew = useMutation(
    renewCalendarFeedMutation(container.calendarFeedApi, container.queryClient),
  );
  const action = useAction();

  // Success and failure are both turned into a boolean, so the promise given to `action.run`
  // resolves either way and the second callback picks the toast.
  const makeAddress = (replacing: boolean) =>
    void action.run(
      () =>
        renew.mutateAsync().then(
          () => true,
          () => false,
        ),
      (made) => {
        // A first address made without trouble gets no toast, since the card itself changes to
        // show it.
        if (!made) toast("Impossible de créer l'adresse. Réessayez.");
        else if (replacing) toast("Nouvelle adresse créée : l'ancienne ne fonctionne plus.");
      },
    );

  const share = (address: string) =>
    void container.shareSheet
      .share({ text: address, title: "Mon agenda Tivrelle" })
      .then((outcome) => {
        // Any other outcome kind passes without a message.
        if (outcome.kind === "copied") toast("Adresse copiée dans le presse-papiers.");
        else if (outcome.kind === "failed") toast(`Partage indisponible : ${outcome.message}`);
      });

  return (
    <Card>
      <p className="text-sm">
        Vos évènements gardés dans l'agenda de votre téléphone, tenus à jour, avec un rappel la
        veille au soir.
      </p>
      {feed.isPending ? (
        <div className="mt-3 flex justify-center" role="status" aria-label="Chargement de l'agenda">
          <Spinner />
        </div>
      ) : feed.isError ? (
        <p className="mt-3 text-sm text-error">Agenda indisponible.</p>
      ) : (
        <FeedActions feed={feed.data} busy={action.busy} onMake={makeAddress} onShare={share} />
      )}
    </Card>
  );
}

function FeedActions({
  feed,
  busy,
  onMake,
  onShare,
}: {
  feed: CalendarFeed | null;
  busy: boolean;
  onMake: (replacing: boolean) => void;
  onShare: (address: string) => void;
}) {
  const busyIcon = (icon: ReactNode) => (busy ? <Spinner /> : icon);
  // Null means that no address exists, so making one replaces nothing and `onMake` gets false.
  if (feed === null) {
    return (
      <button
        type="button"
        className="btn-filled mt-3"
        disabled={busy}
        aria-busy={busy}
        onClick={() => onMake(false)}
      >
        {busyIcon(<icons.calendarAdd size={18} aria-hidden="true" />)}
        Abonner mon calendrier
      </button>
    );
  }
  // Shared by the two states below, both of which have an address to replace.
  const change = (
    <button
      type="button"
      className="btn-text mt-2 gap-2 self-start px-1"
      disabled={busy}
      aria-busy={busy}
      onClick={() => onMake(true)}
    >
      {busyIcon(<icons.refresh size={16} aria-hidden="true" />)}
      Changer l'adresse
    </button>
  );
  // The service returned a feed without a complete address, as it does for one made earlier. One
  // missing form is enough to land here.
  if (feed.webcalUrl === null || feed.httpsUrl === null) {
    return (
      <div className="mt-3 flex flex-col">
        <p className="text-sm text-muted">
          Une adresse d'agenda est active{sinceLabel(feed.createdAt)}. Elle n'est montrée qu'à sa
          création : pour abonner un autre agenda, changez-la (l'ancienne cessera de fonctionner).
        </p>
        {change}
      </div>
    );
  }
  return (
    <div className="mt-3 flex flex-col gap-2">
      <a className="btn-filled" href={feed.webcalUrl}>
        <icons.calendarAdd size={18} aria-hidden="true" />
        Ajouter à mon agenda
      </a>
      <p className="text-xs text-muted">
        Adresse secrète, à ne donner à personne (montrée cette fois seulement) :
      </p>
      <p className="rounded-lg border border-outline p-2 font-mono text-xs break-all select-all">
        {feed.httpsUrl}
      </p>
      <button type="button" className="btn-outlined" onClick={() => onShare(feed.httpsUrl ?? "")}>
        <icons.share size={18} aria-hidden="true" />
        Partager l'adresse
      </button>
      {change}
    </div>
  );
}
