/*
 * Loads one event by id and draws its page: a picture that collapses under a fixed bar, the
 * event's facts, and buttons for its source, a map search, sharing and the calendar. The outer
 * component owns the loading, failed and shown states and mounts the inner page once there is an
 * event, so the inner hooks can rely on one. Results that arrive after an await or a promise are
 * checked against the mounted flag before they touch state or show a toast. The pull gesture works
 * beside React: it writes the header's height straight to the element and calls the same close
 * function as the back button.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useDrag } from "@/core/gestures/use-drag";
import { failureStatus } from "@/core/api/api-client";
import { useContainer } from "@/core/container-context";
import { DETAIL_MONTHS } from "@/core/dates/french-dates";
import { roundHalfAwayFromZero } from "@/core/format/numbers";
import { WHITE } from "@/core/theme/fixed-colours";
import { usePalette } from "@/core/theme/hooks";
import { argbToCss, withOpacity } from "@/core/theme/palette";
import { PageSpinner } from "@/core/ui/form-parts";
import * as icons from "@/core/ui/icons";
import type { Icon } from "@/core/ui/icons";
import { IconButton } from "@/core/ui/icon-button";
import { animate, DURATION_MS } from "@/core/ui/motion";
import { EventPlaceholder } from "@/core/ui/event-placeholder";
import { NetworkImage } from "@/core/ui/network-image";
import { PageHeader } from "@/core/ui/page-header";
import { PLAIN_TOAST_SECONDS, showToast } from "@/core/ui/toast";
import { useGoBack } from "@/core/ui/use-go-back";
import { useMounted } from "@/core/ui/use-mounted";
import { interTight } from "@/core/theme/typography";
import { locationLabel, webSourceUrl, type Event } from "@/features/events/data/event";
import { eventShareText } from "@/features/events/data/event-page";
import { eventWhen } from "@/features/events/data/event-when";
import { calendarFileName, eventCalendarFile } from "../data/event-calendar";
import { EventThemeColors } from "@/features/events/data/theme-colors";
import { themePillText } from "@/features/events/data/theme-index";
import { useEventLook } from "@/features/events/hooks";
import { pillTextColour } from "./event-card";
import { usePageTitle } from "@/core/ui/use-page-title";

const LOAD_FAILED = "Impossible de charger cet évènement.";
/**
 * The sticky offset, the stretch and the return after a pull all start from this height, so they
 * must keep sharing it. With a 56 px bar the offset is 56 - 320 = -264 px: the header scrolls up
 * by 264 and its last 56 px stay visible.
 */
const HEADER_HEIGHT = 320;
const BAR_HEIGHT = 56;
/** A pull past this closes the page; less only stretches the picture. */
const CLOSE_PULL_PX = 100;
/**
 * Dark at the top behind the bar's buttons, clear at 40% of the height, darkest at the bottom
 * edge.
 */
const HEADER_SHADE =
  "linear-gradient(to bottom, rgb(0 0 0 / 0.2) 0%, rgb(0 0 0 / 0) 40%, rgb(0 0 0 / 0.6) 100%)";
/** The buttons of the bar over the picture, which lets every other tap through. */
const OVER_PICTURE = {
  variant: "halo",
  size: 48,
  iconSize: 22,
  className: "pointer-events-auto",
} as const;
/**
 * The fallback applies when the variable is undefined; a path starting with a slash is appended,
 * so the host carries no trailing one.
 */
const MAPS_SEARCH_HOST = import.meta.env.VITE_MAPS_SEARCH_HOST ?? "https://www.google.com";

/** The web map search for an event: its coordinates, else its place, else its title. */
export function mapSearchUrl(event: Event, host: string = MAPS_SEARCH_HOST): string {
  // Compared with null because 0 is a real coordinate: latitude 0 and longitude 9.45 give
  // "0,9.45". The text needs encoding, or an "&" or "#" in a place name would end the query early.
  // The || also passes over an empty label to reach the title.
  const query =
    event.latitude !== null && event.longitude !== null
      ? `${event.latitude},${event.longitude}`
      : encodeURIComponent(locationLabel(event) || event.title);
  return `${host}/maps/search/?api=1&query=${query}`;
}

/**
 * The event exists in the "shown" variant alone, so the compiler refuses to read it before the
 * load has succeeded.
 */
type Loaded = { kind: "loading" } | { kind: "shown"; event: Event } | { kind: "failed" };

/**
 * One event in full, loaded afresh by id. Without an answer from the service (offline), a kept
 * event still opens as the saved list last gave it; any answer, a 404 included, is final.
 */
export function EventDetailScreen({ id }: { id: number }) {
  const { eventsApi, queryClient, savedEvents } = useContainer();
  const [loaded, setLoaded] = useState<Loaded>({ kind: "loading" });
  const mounted = useMounted();
  const close = useGoBack();

  useEffect(() => {
    // Resolves to undefined when the service did answer or when the saved list lacks this id; the
    // caller then fails with the original error.
    const keptCopy = async (failure: unknown) => {
      // A status means the service replied, so a removed event is not brought back from the saved
      // list.
      if (failureStatus(failure) !== null) return undefined;
      // ensureQueryData uses the cached list when there is one and fetches otherwise. That fetch
      // may fail too, and the empty list makes it count as "no kept copy" instead of replacing the
      // first failure.
      const saved = await queryClient.ensureQueryData(savedEvents).catch(() => []);
      return saved.find((event) => event.id === id);
    };
    // A kept copy turns the failure back into a success and goes to the first handler of then;
    // without one the same failure is rejected again and reaches the second. Both handlers check
    // the mounted flag because the answer can come after the user has left.
    eventsApi
      .detail(id)
      .catch(async (failure: unknown) => (await keptCopy(failure)) ?? Promise.reject(failure))
      .then(
        (event) => mounted.current && setLoaded({ kind: "shown", event }),
        () => mounted.current && setLoaded({ kind: "failed" }),
      );
  }, [eventsApi, queryClient, savedEvents, id, mounted]);

  if (loaded.kind === "failed") {
    return (
      <main className="safe-area box-border flex h-dvh flex-col bg-bg text-fg">
        <PageHeader onBack={close} />
        <p
          role="alert"
          className="body-large flex flex-1 items-center justify-center px-8 text-center"
        >
          {LOAD_FAILED}
        </p>
      </main>
    );
  }
  if (loaded.kind === "loading") {
    return (
      <main className="flex h-dvh items-center justify-center bg-bg">
        <PageSpinner />
      </main>
    );
  }
  // A separate component because hooks cannot be called conditionally: the title, look and pull
  // hooks start here, after the two early returns.
  return <EventPage event={loaded.event} close={close} />;
}

function EventPage({ event, close }: { event: Event; close: () => void }) {
  usePageTitle(event.title);
  const { urlLauncher, shareSheet, fileSaver, clock } = useContainer();
  const palette = usePalette();
  const mounted = useMounted();
  // Returns two refs that must both be attached below: one to the scrolling element that receives
  // the touch, one to the header that stretches.
  const pull = usePullToClose(close);
  const color = EventThemeColors.of(event.theme);
  const look = useEventLook(event);
  const place = locationLabel(event);
  const source = webSourceUrl(event);
  // Null when the event gives no calendar file, which removes the calendar button. The text built
  // here is the one saved on a tap.
  const calendar = eventCalendarFile(event, clock());

  // Reports a failure or a copy to the clipboard, and stays silent for other outcomes. The page
  // may be closed while the share sheet is open, hence the check after the await.
  const share = async () => {
    const outcome = await shareSheet.share({ text: eventShareText(event), title: event.title });
    if (!mounted.current) return;
    if (outcome.kind === "failed") {
      showToast(`Partage indisponible : ${outcome.message}`, { seconds: PLAIN_TOAST_SECONDS });
    } else if (outcome.kind === "copied") {
      showToast("Texte copié dans le presse-papiers.", { seconds: PLAIN_TOAST_SECONDS });
    }
  };

  const addToCalendar = async () => {
    // The button is not drawn without a calendar; the test also narrows the type for the save
    // below.
    if (calendar === null) return;
    const saved = await fileSaver.save({
      name: calendarFileName(event),
      type: "text/calendar",
      text: calendar,
    });
    // Success shows nothing here; the toast is for a save that did not happen while the page is
    // still open.
    if (!saved && mounted.current) {
      showToast("Impossible d'enregistrer le fichier du calendrier.", {
        seconds: PLAIN_TOAST_SECONDS,
      });
    }
  };

  // The bar and the small handle are siblings of the scroller, so they stay put while the page
  // moves. Their z-index values 2 and 3 keep them above the sticky header's 1, and both let
  // touches through to the scroller except on the buttons.
  return (
    <main className="relative h-dvh overflow-hidden bg-bg text-fg">
      <div
        ref={pull.scroller}
        className="h-full overflow-y-auto"
        style={{ overscrollBehavior: "contain" }}
        data-testid="detail-scroller"
      >
        <div
          ref={pull.header}
          className="sticky overflow-hidden"
          style={{
            height: HEADER_HEIGHT,
            // Collapsed, the picture stays under the system bar and behind the buttons.
            top: `calc(var(--inset-top) + ${BAR_HEIGHT - HEADER_HEIGHT}px)`,
            zIndex: 1,
          }}
          data-testid="detail-header"
        >
          <NetworkImage
            src={event.imageUrl}
            className="h-full w-full"
            style={{ backgroundColor: argbToCss(0xff1a1a1a) }}
            loading={null}
            failed={<EventPlaceholder look={look} accentOpacity={0.45} emojiSize={96} />}
          />
          <div
            className="pointer-events-none absolute inset-0"
            style={{ background: HEADER_SHADE }}
          />
        </div>

        <article className="flex flex-col items-start gap-3 px-5 pt-5 pb-10">
          {event.theme && (
            <span
              className="rounded-full px-3 py-1"
              style={{
                ...interTight(pillTextColour(withOpacity(color, 0.85), palette.bg), 12, 700, 0.8),
                backgroundColor: argbToCss(withOpacity(color, 0.85)),
              }}
            >
              {themePillText(event.theme)}
            </span>
          )}
          <h1
            className="[overflow-wrap:anywhere]"
            style={{ ...interTight("var(--color-fg)", 28, 800, -0.5), lineHeight: 1.15 }}
          >
            {event.title}
          </h1>
          <div className="flex flex-col">
            {event.eventDate && (
              <MetaRow icon={icons.calendar}>{eventWhen(event, clock(), DETAIL_MONTHS)}</MetaRow>
            )}
            {place !== "" && <MetaRow icon={icons.placePin}>{place}</MetaRow>}
            {event.distanceKm !== null && (
              <MetaRow icon={icons.directions}>
                {`${roundHalfAwayFromZero(event.distanceKm)} km de chez vous`}
              </MetaRow>
            )}
            {event.isFree && <MetaRow icon={icons.priceTag}>Gratuit</MetaRow>}
          </div>
          {event.descriptionShort && (
            <p className="body-large whitespace-pre-line" style={{ lineHeight: 1.6 }}>
              {event.descriptionShort}
            </p>
          )}
          <div className="mt-2 flex w-full gap-3">
            {event.sourceUrl && (
              <button
                type="button"
                className="btn-filled flex flex-1 items-center justify-center gap-2"
                onClick={() => {
                  // Opens the address that webSourceUrl returned, not the raw field; with null a
                  // tap does nothing.
                  if (source !== null) void urlLauncher.open(source);
                }}
              >
                <icons.openInNew size={18} aria-hidden />
                SOURCE
              </button>
            )}
            <button
              type="button"
              className="btn-outlined flex flex-1 items-center justify-center gap-2"
              onClick={() => void urlLauncher.open(mapSearchUrl(event))}
            >
              <icons.directions size={18} aria-hidden />
              ITINÉRAIRE
            </button>
          </div>
          {calendar !== null && (
            <button
              type="button"
              className="btn-text flex w-full items-center justify-center gap-2"
              onClick={() => void addToCalendar()}
            >
              <icons.calendarAdd size={18} aria-hidden />
              Ajouter au calendrier
            </button>
          )}
        </article>
      </div>

      <div
        className="pointer-events-none absolute inset-x-0 flex items-center justify-between px-1"
        style={{ top: "var(--inset-top)", height: BAR_HEIGHT, zIndex: 2 }}
      >
        <IconButton icon={icons.back} label="Retour" onClick={close} {...OVER_PICTURE} />
        <IconButton
          icon={icons.share}
          label="Partager"
          onClick={() => void share()}
          {...OVER_PICTURE}
        />
      </div>
      <div
        aria-hidden
        className="pointer-events-none absolute left-1/2 -translate-x-1/2 rounded-full"
        style={{
          top: "calc(8px + var(--inset-top))",
          width: 40,
          height: 5,
          zIndex: 3,
          backgroundColor: argbToCss(withOpacity(WHITE, 0.85)),
          boxShadow: "0 1px 4px rgb(0 0 0 / 0.35)",
        }}
      />
    </main>
  );
}

function MetaRow({ icon, children }: { icon: Icon; children: ReactNode }) {
  // JSX reads a lowercase tag as an HTML element, so the component needs a capitalised name.
  const Drawing = icon;
  return (
    <p
      className="mb-2 flex items-center gap-2 text-muted"
      style={interTight("var(--color-muted)", 15, 500)}
    >
      <Drawing size={18} aria-hidden className="shrink-0" />
      <span>{children}</span>
    </p>
  );
}

/**
 * Browsers do not scroll above the top, so the pull is a touch drag that starts with the page
 * at the top: the header grows with the finger, and a pull past 100 px closes the page once.
 */
function usePullToClose(close: () => void) {
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  // A ref and not state: the next move event must see the change at once, before any render. It is
  // never set back, as the page is on its way out.
  const closing = useRef(false);
  // A pull of 60 gives 380px. Writing the style directly avoids a render per move, and later
  // renders leave it alone because the height React was given stays the same.
  const stretch = (pull: number) => {
    if (header.current) header.current.style.height = `${HEADER_HEIGHT + pull}px`;
  };
  const letGo = () => {
    const picture = header.current;
    // Once closing has begun the header keeps its stretched height instead of shrinking while the
    // page leaves.
    if (closing.current || !picture) return;
    void animate(picture, [{ height: picture.style.height }, { height: `${HEADER_HEIGHT}px` }], {
      duration: DURATION_MS.swipe,
      hold: true,
    });
  };

  // Without slop the first downward pixel already belongs to the pull, and mouse drags are left
  // out.
  useDrag(
    scroller,
    { slopPx: 0, slopAxis: "y", source: "touch" },
    {
      // Checked once, at the press: a touch that starts further down the page stays a plain
      // scroll, even if it reaches the top. At or below 0 also covers a browser that reports a
      // negative offset while bouncing.
      onPress: () => (scroller.current?.scrollTop ?? 0) <= 0,
      onMove: ({ dy }, event) => {
        // Back at or above the starting point the header returns to 320 px, and the event is not
        // cancelled, so the browser may scroll.
        if (dy <= 0) {
          stretch(0);
          return;
        }
        // The page is at its top and the finger goes down: the pull is ours, not a scroll.
        event.preventDefault();
        stretch(dy);
        // Exactly 100 does not close, 101 does. The flag is set before close is queued, so further
        // moves of the same finger cannot queue it again.
        if (dy > CLOSE_PULL_PX && !closing.current) {
          closing.current = true;
          // Runs after the current move handler has finished, so the page is not closed from
          // inside the gesture's own callback.
          queueMicrotask(close);
        }
      },
      onRelease: letGo,
      onCancel: letGo,
    },
  );

  return { scroller, header };
}
