/*
 * Draws the signed-in user's settings page and sends what they change to the service. The user
 * record comes from the auth state and is handed down to the identity row and the location card;
 * edits go out through the container's `authController`, and the page shows what that record then
 * holds. Local state covers only what is in progress: the pseudonym being typed, the radius being
 * dragged, a position lookup under way. Work that ends after an await checks that its component is
 * still mounted before it touches state or shows a toast.
 */
import { searchRadiusKm } from "@tivrelle/shared/limits";
import { Dialog } from "radix-ui";
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { Link } from "react-router";
import { useContainer } from "@/core/container-context";
import { useGoBack } from "@/core/ui/use-go-back";
import { keepFocusInside } from "@/core/ui/focus-trap";
import { Spinner } from "@/core/ui/form-parts";
import * as icons from "@/core/ui/icons";
import { PageHeader } from "@/core/ui/page-header";
import { InstallAppButton } from "@/core/ui/install-app-button";
import { PLAIN_TOAST_SECONDS, showToast } from "@/core/ui/toast";
import { useMounted } from "@/core/ui/use-mounted";
import type { AppUser } from "@/core/session/user";
import { useAuthState } from "@/core/session/hooks";
import { PaletteChoice } from "./palette-choice";
import { CalendarFeedCard } from "./calendar-feed-card";
import { Card, Section } from "./profile-parts";
import { GenreMuteSection, MutedGenresBlock } from "./genre-mute";
import { RadiusSlider } from "./radius-slider";

/**
 * Counted from `searchRadiusKm.min`, as a range input does: the thumb can stop at min, min + 5,
 * min + 10 and so on.
 */
const RADIUS_STEP_KM = 5;

/** Shows a plain toast, only while the page is shown. */
function useToast() {
  // A ref, read when the toast is asked for and not at render, so a callback kept across an await
  // still sees an unmount that happened meanwhile.
  const mounted = useMounted();
  return (text: string) => {
    if (mounted.current) showToast(text, { seconds: PLAIN_TOAST_SECONDS });
  };
}

/**
 * Null until the lookup settles, which the page shows as "…". A name of "1.4.0" with build 27
 * gives "v1.4.0 (build 27)"; a failed lookup gives question marks, so the label doesn't stay
 * pending.
 */
function useBuildLabel(): string | null {
  const { appInfo } = useContainer();
  const [label, setLabel] = useState<string | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    appInfo.getVersion().then(
      ({ name, build }) => mounted.current && setLabel(`v${name} (build ${build})`),
      () => mounted.current && setLabel("v? (build ?)"),
    );
  }, [appInfo, mounted]);
  return label;
}

/** The signed-in user's settings kept on the service, the muted genres, and signing out. */
export function ProfileScreen() {
  const container = useContainer();
  const auth = useAuthState();
  const buildLabel = useBuildLabel();
  const goBack = useGoBack();
  const paletteCaptionId = useId();

  // The service's latest record, once the page is on screen.
  useEffect(() => {
    // Leaving before the next frame cancels the call, so a page that is mounted and dropped at
    // once asks for nothing. A refresh that has already started is not stopped by this cleanup.
    const frame = requestAnimationFrame(() => void container.authController.refreshUser());
    return () => cancelAnimationFrame(frame);
  }, [container]);

  // Must stay below the hooks above: React needs them called in the same order on each render,
  // whichever branch is drawn. Past this point the type is narrowed, so `auth.user` can be read
  // and the children get a user that is there.
  if (auth.kind !== "authenticated") {
    return (
      <main className="flex min-h-dvh items-center justify-center bg-bg text-fg">
        <span role="status" aria-label="Chargement">
          <Spinner size={32} />
        </span>
      </main>
    );
  }
  const user = auth.user;

  return (
    <main className="safe-area box-border min-h-dvh bg-bg text-fg">
      <PageHeader onBack={goBack} title="Mon profil" />
      <div className="px-4 pb-8">
        <IdentityRow user={user} />
        <Section title="Localisation" />
        <LocationCard user={user} />
        <Section title="Apparence" />
        <Card>
          <p id={paletteCaptionId} className="mb-3 text-sm">
            Couleurs de l'application
          </p>
          <PaletteChoice selected={user.palette} labelledBy={paletteCaptionId} />
        </Card>
        <MutedGenresBlock />
        <GenreMuteSection />
        <Section title="Mes sorties" />
        <Card className="p-0">
          <ListLink to="/saved" label="Évènements sauvegardés" icon={icons.heart} />
          <div className="ml-14 border-t border-outline" aria-hidden="true" />
          <ListLink to="/dismissed" label="Évènements écartés" icon={icons.hide} />
          <div className="ml-14 border-t border-outline" aria-hidden="true" />
          <ListLink to="/groups" label="Mes groupes" icon={icons.group} />
        </Card>
        <Section title="Mon agenda" />
        <CalendarFeedCard />
        <InstallAppButton className="mt-8" />
        <button
          type="button"
          className="btn-outlined mt-4"
          onClick={() => void container.authController.logout()}
        >
          <icons.signOut size={18} aria-hidden="true" />
          SE DÉCONNECTER
        </button>
        <p className="mt-8 text-center text-xs text-muted">{buildLabel ?? "…"}</p>
      </div>
    </main>
  );
}

function ListLink({
  to,
  label,
  icon: Icon,
}: {
  to: string;
  label: string;
  /**
   * Renamed to `Icon` when destructured, since JSX takes a lowercase tag for an HTML element.
   * `icons.heart` only lends its type here.
   */
  icon: typeof icons.heart;
}) {
  return (
    <Link to={to} className="flex min-h-14 items-center gap-4 px-4">
      <Icon size={20} aria-hidden="true" className="shrink-0 text-muted" />
      <span className="flex-1">{label}</span>
      <icons.next size={20} aria-hidden="true" className="text-muted" />
    </Link>
  );
}

function IdentityRow({ user }: { user: AppUser }) {
  // Reads a whole code point, where `pseudonym[0]` would cut an emoji in two and draw a broken
  // character. "léa" gives "L"; an empty pseudonym has no code point and gives "?".
  const first = user.pseudonym.codePointAt(0);
  const initial = first === undefined ? "?" : String.fromCodePoint(first).toUpperCase();
  return (
    <div className="mt-2 flex items-center gap-4 py-2">
      <span
        aria-hidden="true"
        className="flex size-14 shrink-0 items-center justify-center rounded-full border border-outline bg-surface text-xl font-bold text-on-surface"
      >
        {initial}
      </span>
      <div className="min-w-0 flex-1">
        <p dir="auto" className="truncate text-lg font-bold">
          {user.pseudonym}
        </p>
        <p className="truncate text-sm text-muted">{user.email ?? "—"}</p>
      </div>
      <PseudoDialog current={user.pseudonym} />
    </div>
  );
}

function PseudoDialog({ current }: { current: string }) {
  const { authController } = useContainer();
  const [open, setOpen] = useState(false);
  // A draft, apart from the saved pseudonym: typing changes nothing outside the dialog until the
  // form is submitted.
  const [text, setText] = useState(current);

  // Runs for the OK button and for Enter in the field. Without `preventDefault` the browser would
  // submit the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setOpen(false);
    const pseudonym = text.trim();
    // Compared after trimming: with "Léa" saved, typing " Léa " closes the dialog and sends
    // nothing, and so does a field of blanks.
    if (pseudonym === "" || pseudonym === current) return;
    authController.changeProfile({ pseudonym });
  };

  return (
    // Not modal for Radix: its modal mode locks the page's scroll with a style element, which
    // the app's Content-Security-Policy refuses. The scrim and the kept focus are drawn here.
    <Dialog.Root
      modal={false}
      open={open}
      onOpenChange={(next) => {
        // Reset on opening, not on closing, so text left by a cancelled edit is gone the next time
        // and a pseudonym changed since then is picked up.
        if (next) setText(current);
        setOpen(next);
      }}
    >
      <Dialog.Trigger
        aria-label="Modifier le pseudo"
        title="Modifier le pseudo"
        className="flex size-12 shrink-0 items-center justify-center rounded-full"
      >
        <icons.edit size={20} aria-hidden="true" />
      </Dialog.Trigger>
      <Dialog.Portal>
        {/* Drawn only while open, as every child of the portal is. Not a child that comes and
            goes: the portal puts each child in a layer of its own, in their order, and one that
            came later could be laid over the dialog. */}
        <div aria-hidden="true" className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          aria-modal="true"
          aria-describedby={undefined}
          onKeyDown={(event) => {
            // Needed because a non-modal Radix dialog lets Tab move on to the page behind. Other
            // keys are left alone, so typing and Escape work as usual.
            if (event.key === "Tab") keepFocusInside(event.nativeEvent, event.currentTarget);
          }}
          className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-48px)] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-3xl bg-surface p-6 text-on-surface shadow-xl"
        >
          <form onSubmit={submit}>
            <Dialog.Title className="mb-4 text-xl font-semibold">Ton pseudo</Dialog.Title>
            <input
              className="field"
              dir="auto"
              aria-label="Pseudo"
              placeholder="Pseudo"
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
            <div className="mt-6 flex justify-end gap-2">
              <Dialog.Close className="btn-text">Annuler</Dialog.Close>
              <button type="submit" className="btn-text">
                OK
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function LocationCard({ user }: { user: AppUser }) {
  const container = useContainer();
  const toast = useToast();
  const mounted = useMounted();
  const [detecting, setDetecting] = useState(false);
  // Null when no radius is being moved or saved; a number takes precedence over the stored radius
  // and also turns the slider's bubble on.
  const [pendingRadius, setPendingRadius] = useState<number | null>(null);
  // A lookup may never end (no time limit): a new tap starts over and the older one is dropped.
  const detection = useRef(0);
  const radiusLabelId = useId();

  const detectLocation = async () => {
    // Numbers each lookup. If a second tap comes while run 1 waits, the ref becomes 2, `current()`
    // turns false for run 1, and it ends without a toast or a change to the spinner. The check has
    // to be repeated after each await, as either a new tap or an unmount can happen during it.
    const run = ++detection.current;
    const current = () => mounted.current && detection.current === run;
    setDetecting(true);
    const { geolocation } = container;
    try {
      let permission = await geolocation.checkPermission();
      // The user is asked only when the check says "denied"; whatever the answer, anything but
      // "granted" ends in the toast below.
      if (permission === "denied") permission = await geolocation.requestPermission();
      if (!current()) return;
      if (permission !== "granted") {
        toast("Position refusée. Active la localisation dans les réglages.");
      } else {
        const { latitude, longitude } = await geolocation.currentPosition({ highAccuracy: false });
        if (!current()) return;
        const error = await container.authController.updateProfile({ latitude, longitude });
        if (!current()) return;
        // Null means the update went through; otherwise the value is the text to show. The feed is
        // reloaded only after the new position has been accepted.
        if (error === null) {
          toast("Position mise à jour");
          void container.feedController.refresh();
        } else {
          toast(error);
        }
      }
    } catch {
      // Covers a rejected permission call, position lookup or update alike; a run that has been
      // replaced fails silently.
      if (current()) toast("Impossible de récupérer la position.");
    }
    // Reached after success, refusal and failure. The early returns above may skip it, because by
    // then a newer run owns the spinner or the card is gone.
    if (current()) setDetecting(false);
  };

  const saveRadius = async (radius: number) => {
    await container.authController.updateProfile({ search_radius_km: radius });
    // Reloaded whether or not the update went through; a failure shows nothing.
    void container.feedController.refresh();
    // Cleared only after the update has resolved, so the thumb doesn't jump back to the old radius
    // while the request runs. From here the stored value shows again.
    if (mounted.current) setPendingRadius(null);
  };

  // With 20 stored, a drag to 35 shows 35; with nothing stored and no drag, the shared default
  // shows.
  const radius = pendingRadius ?? user.searchRadiusKm ?? searchRadiusKm.default;
  const radiusLabel = `${radius} km`;

  return (
    <Card className="flex flex-col gap-4">
      <p className="flex items-center gap-3">
        <icons.placePin size={20} aria-hidden="true" className="shrink-0 text-muted" />
        <span dir="auto" className="min-w-0 break-words">
          {user.city ?? "Ville non définie"}
        </span>
      </p>
      <button
        type="button"
        className="btn-outlined"
        aria-busy={detecting}
        onClick={() => void detectLocation()}
      >
        {detecting ? <Spinner size={18} /> : <icons.myLocation size={18} aria-hidden="true" />}
        UTILISER MA POSITION
      </button>
      <div className="flex items-center gap-3">
        <span id={radiusLabelId} className="text-sm">
          Rayon
        </span>
        <RadiusSlider
          min={searchRadiusKm.min}
          max={searchRadiusKm.max}
          step={RADIUS_STEP_KM}
          value={Math.min(searchRadiusKm.max, Math.max(searchRadiusKm.min, radius))}
          labelledBy={radiusLabelId}
          valueText={radiusLabel}
          bubble={pendingRadius !== null}
          onMove={setPendingRadius}
          onCommit={(value) => void saveRadius(value)}
        />
        <span className="w-16 shrink-0 text-right text-sm tabular-nums">{radiusLabel}</span>
      </div>
    </Card>
  );
}
