/*
 * Builds the swipe feed: a header with the mode picker above one of a spinner, an error, an empty
 * message or the card deck. FeedScreen derives the deck's list from the feed and the ids acted on
 * here, then passes it through FeedBody to Deck. For a keep or a dismissal, Deck reports the id
 * back up through onActed and then changes the user's data. The swipe and undo handlers leave
 * their result in lastAction, which the next front change reads and clears, so a handler has to
 * run before the front change it causes.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { useNavigate } from "react-router";
import { useContainer } from "@/core/container-context";
import { GREEN, RED } from "@/core/theme/fixed-colours";
import { argbToCss, type Argb } from "@/core/theme/palette";
import { PageSpinner } from "@/core/ui/form-parts";
import { BrandedLoading } from "@/core/ui/branded-loading";
import { IconButton } from "@/core/ui/icon-button";
import * as icons from "@/core/ui/icons";
import { useToastClearance } from "@/core/ui/toast-clearance";
import type { Icon } from "@/core/ui/icons";
import { LOGO_ASPECT, LOGO_SRC, LOGO_SRCSET } from "@/core/ui/logo";
import { useMounted } from "@/core/ui/use-mounted";
import { useReducedMotion } from "@/core/ui/use-reduced-motion";
import type { UiMode } from "@/core/ui-mode/ui-mode-provider";
import { ModePicker } from "@/core/ui-mode/mode-picker";
import { interTight } from "@/core/theme/typography";
import { DismissedEvent } from "@/features/events/data/dismissed-events";
import type { Event } from "@/features/events/data/event";
import type { FeedState } from "@/features/events/feed-controller";
import { useDeckEvents, useFeedState } from "@/features/events/hooks";
import { eventCardLabel } from "./event-card";
import type { SwipeDirection } from "./deck-position";
import { SwipeDeck, type SwipeDeckHandle } from "./swipe-deck";
import { ExitAnimation, SwipeableCard, type ExitDirection } from "./swipe-feedback";
import { usePageTitle } from "@/core/ui/use-page-title";

/**
 * FeedScreen's run turns these into a refresh or a move to the profile, so the views below it need
 * neither the controller nor the router.
 */
type Action = "retry" | "openProfile";

interface EmptyVariant {
  readonly icon: Icon;
  /** A fixed colour, or null for the theme's secondary text colour. */
  readonly color: Argb | null;
  readonly title: string;
  readonly message: string;
  /**
   * The button's label comes first, then the action it passes to run.
   */
  readonly primary: readonly [string, Action];
  readonly secondary?: readonly [string, Action];
}

const ALL_SEEN: EmptyVariant = {
  icon: icons.allSeen,
  color: GREEN,
  title: "Tout a été vu",
  message:
    "Pour le moment, tous les évènements de votre zone ont été parcourus. Repassez plus tard, la prospection continue.",
  primary: ["RECHARGER", "retry"],
};

const QUIET_ZONE: EmptyVariant = {
  icon: icons.locationSearching,
  color: RED,
  title: "Zone calme pour l'instant",
  message:
    "Aucun évènement dans votre zone actuellement. La prospection continue — repassez plus tard, ou élargissez votre rayon dans le profil.",
  primary: ["RECHARGER", "retry"],
  secondary: ["Élargir le rayon", "openProfile"],
};

const MISSING_POSITION: EmptyVariant = {
  icon: icons.locationOff,
  color: null,
  title: "Position manquante",
  message: "Renseignez votre position dans le profil pour voir les évènements proches.",
  primary: ["OUVRIR LE PROFIL", "openProfile"],
};

/**
 * Expects to be called when no card is left. A null total means the position is missing, 0 means
 * the zone holds nothing, and a total such as 12 with an empty deck means all of them were already
 * seen.
 */
function resolveVariant(totalInZone: number | null): EmptyVariant {
  if (totalInZone === null) return MISSING_POSITION;
  return totalInZone === 0 ? QUIET_ZONE : ALL_SEEN;
}

/**
 * The vertical keys and the left key have to agree with the branches of onSwipe: up dismisses,
 * down keeps, left skips. Change the two together.
 */
const DECK_HELP =
  "Flèche haut : pas pour moi. Flèche bas : j'aime. Flèche gauche : passer. " +
  "Flèche droite : revenir à la carte précédente. Entrée : voir le détail.";

/**
 * "right" has no word because onSwipe refuses it before looking one up. The Record type makes the
 * compiler ask for a word if another direction is added.
 */
const ACTION_WORDS: Record<Exclude<SwipeDirection, "right">, string> = {
  top: "Écarté",
  bottom: "Gardé",
  left: "Passé",
};

/** The swipe deck of the nearby events, with its buttons, header and empty states. */
export function FeedScreen() {
  usePageTitle("Mode swipe");
  const container = useContainer();
  const { feedController, uiMode } = container;
  const feed = useFeedState();
  // The deck's own keeps and dismissals keep their cards, so the cards after them keep theirs.
  const [acted, setActed] = useState<ReadonlySet<number>>(() => new Set());
  const events = useDeckEvents(feed.events, acted);
  // Keeps the same object until the feed or the deck's list changes, with the feed's own list
  // replaced by the deck's.
  const state = useMemo(() => ({ ...feed, events }), [feed, events]);
  const navigate = useNavigate();
  const mounted = useMounted();
  // Called above the early return below, because React needs the same hooks in the same order on
  // each render.
  const firstImageReady = useFirstImageGate(state.events);
  // Copies the set because React skips an update that returns the same object. Working from the
  // previous ids lets the dependency list stay empty, so onActed keeps its identity.
  const onActed = useCallback((id: number) => setActed((ids) => new Set(ids).add(id)), []);

  // Picking the mode already shown does nothing. For another one, the navigation waits until
  // setMode has resolved.
  const chooseMode = async (mode: UiMode) => {
    if (mode === "swipe") return;
    await uiMode.setMode(mode);
    // The user may have left this screen while the mode was being set; navigating then would pull
    // them away from where they went.
    if (mounted.current) void navigate("/discover");
  };

  // Two waits share the branded screen: a first load with no cards yet, and cards whose first
  // picture is still loading. With 5 events and the gate closed it stays up; once the gate opens
  // the deck appears. An error ends both waits, so that FeedBody can show it or the cards.
  const gated =
    (state.loading && state.events.length === 0 && state.error === null) ||
    (state.events.length > 0 && state.error === null && !firstImageReady);
  if (gated) return <BrandedLoading />;

  const run = (action: Action) =>
    action === "retry" ? void feedController.refresh() : void navigate("/profile");

  return (
    <main
      className="safe-area box-border flex h-dvh flex-col overflow-hidden bg-bg text-fg"
      style={{ overscrollBehavior: "contain" }}
    >
      <header className="flex flex-col gap-3 px-4 pt-3 pb-2">
        <div className="flex items-center justify-between">
          <h1>
            <img
              src={LOGO_SRC}
              srcSet={LOGO_SRCSET}
              sizes={`${Math.round(32 * LOGO_ASPECT)}px`}
              height={32}
              width={Math.round(32 * LOGO_ASPECT)}
              alt="Tivrelle"
            />
          </h1>
          <IconButton
            icon={icons.person}
            label="Profil"
            onClick={() => void navigate("/profile")}
            iconSize={24}
            className="text-fg"
          />
        </div>
        <ModePicker current="swipe" onSelect={(mode) => void chooseMode(mode)} />
      </header>
      <FeedBody state={state} run={run} onActed={onActed} />
    </main>
  );
}

interface FeedBodyProps {
  readonly state: FeedState;
  readonly run: (action: Action) => void;
  readonly onActed: (id: number) => void;
}

/**
 * The order of the checks matters: loading, then error, then empty. The last one can then take an
 * empty list as a finished, successful load.
 */
function FeedBody({ state, run, onActed }: FeedBodyProps) {
  const { events } = state;
  // FeedScreen already covers an empty load without an error, so this spinner is reached when a
  // load runs while an error is still set. Testing it before the error shows progress in place of
  // the old message.
  if (state.loading && events.length === 0) {
    return (
      <div className="flex flex-1 items-center justify-center">
        <PageSpinner />
      </div>
    );
  }
  // An error replaces the page only when there are no cards. With cards left, the deck stays
  // usable and the error is not drawn.
  if (state.error !== null && events.length === 0) {
    return (
      <Centred>
        <icons.error size={48} color={argbToCss(RED)} aria-hidden />
        <p role="alert" className="body-large max-w-80">
          {state.error}
        </p>
        <button type="button" className="btn-filled max-w-80" onClick={() => run("retry")}>
          RÉESSAYER
        </button>
      </Centred>
    );
  }
  if (events.length === 0)
    return <EmptyView variant={resolveVariant(state.totalInZone)} run={run} />;
  return <Deck events={events} onActed={onActed} />;
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-5 px-8 text-center">
      {children}
    </div>
  );
}

function EmptyView({ variant, run }: { variant: EmptyVariant; run: (action: Action) => void }) {
  const Drawing = variant.icon;
  // ALL_SEEN gives a fixed green here, while MISSING_POSITION has null and follows the theme
  // through the CSS variable.
  const colour = variant.color === null ? "var(--color-muted)" : argbToCss(variant.color);
  return (
    <Centred>
      <Drawing size={64} color={colour} aria-hidden />
      <h2 style={interTight("var(--color-fg)", 22, 700)}>{variant.title}</h2>
      <p className="body-medium max-w-80 text-muted">{variant.message}</p>
      <button type="button" className="btn-filled max-w-80" onClick={() => run(variant.primary[1])}>
        {variant.primary[0]}
      </button>
      {variant.secondary && (
        <button
          type="button"
          className="btn-text"
          onClick={() => run(variant.secondary?.[1] ?? "retry")}
        >
          {variant.secondary[0]}
        </button>
      )}
    </Centred>
  );
}

interface RunningExit {
  readonly direction: ExitDirection;
  /**
   * Serves as the React key of the animation, so a second swipe in the same direction mounts a
   * fresh one instead of leaving the first running.
   */
  readonly run: number;
}

/**
 * Holds the event itself and not its index, so an undo still reaches the right event if the list
 * has changed since the swipe.
 */
type DeckAction = { readonly kind: "keep" | "dismiss" | "skip"; readonly event: Event };

function Deck({ events, onActed }: { events: readonly Event[]; onActed: (id: number) => void }) {
  const { changeUserData, clock } = useContainer();
  // The deck's undo history: every accepted swipe, most recent last.
  const history = useRef<DeckAction[]>([]);
  const navigate = useNavigate();
  const reducedMotion = useReducedMotion();
  // Lets the bottom buttons drive the deck with the same directions as the gestures.
  const deck = useRef<SwipeDeckHandle>(null);
  const [exit, setExit] = useState<RunningExit | null>(null);
  // A copy of what the deck last reported, kept in state because the bottom bar needs it: the
  // index for the detail button, canUndo for the undo button.
  const [front, setFront] = useState({ index: 0, canUndo: false });
  const [announcement, setAnnouncement] = useState("");
  // The result of the last action, said before the card that replaces it.
  const lastAction = useRef("");
  // Gives the callbacks the latest list without listing it as a dependency, so onFrontChange does
  // not change identity with each new list.
  const eventsRef = useRef(events);
  // Has no dependency list, so it runs after each commit, before the browser paints. A swipe or
  // tap on the painted cards then reads the list they were drawn from.
  useLayoutEffect(() => {
    eventsRef.current = events;
  });

  // Counts up from the animation still running: none gives run 1, and a swipe during run 1 gives
  // run 2. After onDone clears the state the count restarts at 1, which is fine because the old
  // element is gone by then.
  const triggerExitAnimation = (direction: ExitDirection) =>
    setExit((old) => ({ direction, run: (old?.run ?? 0) + 1 }));

  // Returns whether the swipe is accepted. The branches record it in history, change the user's
  // data where needed and leave the words for the next announcement.
  const onSwipe = (previous: number, _next: number, direction: SwipeDirection): boolean => {
    const current = eventsRef.current;
    // An index past the last card has no event to act on, so nothing is recorded or changed.
    if (previous >= current.length) return true;
    const event = current[previous] as Event;
    if (direction === "top") {
      // The id is marked before the user's data changes, so that the deck counts the card as its
      // own when that change reaches the feed.
      onActed(event.id);
      history.current.push({ kind: "dismiss", event });
      changeUserData((actions) => actions.dismiss(event));
      triggerExitAnimation("top");
    } else if (direction === "bottom") {
      onActed(event.id);
      history.current.push({ kind: "keep", event });
      changeUserData((actions) => actions.keep(event));
      triggerExitAnimation("bottom");
    } else if (direction === "left") {
      // A skip touches no user data and plays no exit animation, but it still needs an entry:
      // without one, undoing it would pop and reverse the keep or dismissal before it.
      history.current.push({ kind: "skip", event });
    } else {
      // Going right is no verdict on a card, so the swipe is refused and leaves neither history
      // nor words behind.
      return false;
    }
    // Keeping an event titled Concert gives "Gardé : Concert"; an empty title is read as "(sans
    // titre)".
    lastAction.current = `${ACTION_WORDS[direction]} : ${event.title || "(sans titre)"}`;
    return true;
  };

  // Takes back the newest entry by its kind: a keep is unkept, a dismissal is restored. A skip, or
  // an empty history, leaves the user's data alone.
  const onUndo = () => {
    const last = history.current.pop();
    if (last?.kind === "keep") changeUserData((actions) => actions.unkeep(last.event));
    else if (last?.kind === "dismiss")
      changeUserData((actions) => actions.restore(DismissedEvent.of(last.event)));
    lastAction.current = "Carte précédente";
  };

  // Joins the result of the last action and the new front card in one message, such as "Gardé :
  // Concert" followed by the card's label. Two separate updates could make a screen reader drop
  // the first.
  const onFrontChange = useCallback(
    (index: number, canUndo: boolean) => {
      setFront({ index, canUndo });
      const event = eventsRef.current[index];
      // Past the last card there is no event. The empty string is filtered out below, so no stray
      // separator is read.
      const card = event ? eventCardLabel(event, clock()) : "";
      setAnnouncement([lastAction.current, card].filter(Boolean).join(". "));
      // Cleared once used; otherwise a later front change without a swipe would repeat an old
      // result.
      lastAction.current = "";
    },
    [clock],
  );

  // Shared by a tap on the card and the detail button. The button stays active past the last card,
  // where the missing event makes this a no-op.
  const openEvent = (index: number) => {
    const event = eventsRef.current[index];
    if (event) void navigate(`/events/${event.id}`);
  };

  return (
    <>
      <div className="relative flex-1 px-4 pt-2 pb-5">
        <SwipeDeck
          ref={deck}
          count={events.length}
          batch={events}
          renderCard={(index, drag) => {
            // Reads the list from this render, not from the ref, so the cards match the count and
            // batch passed beside it.
            const event = events[index];
            return event ? <SwipeableCard event={event} drag={drag} /> : null;
          }}
          onSwipe={onSwipe}
          onUndo={onUndo}
          onTap={openEvent}
          onFrontChange={onFrontChange}
          label="Évènements proches"
          description={DECK_HELP}
        />
      </div>
      {exit && (
        <ExitAnimation
          key={exit.run}
          direction={exit.direction}
          reducedMotion={reducedMotion}
          onDone={() => setExit(null)}
        />
      )}
      <p role="status" className="sr-only">
        {announcement}
      </p>
      <BottomBar
        canUndo={front.canUndo}
        onReject={() => deck.current?.swipe("top")}
        onDetail={() => openEvent(front.index)}
        onKeep={() => deck.current?.swipe("bottom")}
        onSkip={() => deck.current?.swipe("left")}
        onUndo={() => deck.current?.undo()}
      />
    </>
  );
}

interface BottomBarProps {
  /**
   * False makes the undo button invisible, though it keeps its place in the row.
   */
  readonly canUndo: boolean;
  readonly onReject: () => void;
  readonly onDetail: () => void;
  readonly onKeep: () => void;
  readonly onSkip: () => void;
  readonly onUndo: () => void;
}

/** The three round buttons, with undo and skip as smaller ones at the ends. */
function BottomBar({ canUndo, onReject, onDetail, onKeep, onSkip, onUndo }: BottomBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  useToastClearance(bar);
  return (
    <div ref={bar} className="flex items-center justify-center gap-4 px-4 pb-4">
      <DeckButton
        icon={icons.undo}
        size={40}
        label="Revenir à la carte précédente (swipe droite)"
        onClick={onUndo}
        hidden={!canUndo}
      />
      <DeckButton
        icon={icons.close}
        size={64}
        label="Pas pour moi (swipe haut)"
        onClick={onReject}
      />
      <DeckButton icon={icons.info} size={48} label="Voir le détail" onClick={onDetail} />
      <DeckButton
        icon={icons.heart}
        size={64}
        label="J'aime (swipe bas)"
        onClick={onKeep}
        colour={argbToCss(RED)}
      />
      <DeckButton icon={icons.skip} size={40} label="Passer (swipe gauche)" onClick={onSkip} />
    </div>
  );
}

/** The icon takes 42 % of the button, whatever its size. */
function DeckButton({
  icon,
  size,
  label,
  onClick,
  colour,
  hidden = false,
}: {
  icon: Icon;
  size: number;
  label: string;
  onClick: () => void;
  colour?: string;
  /**
   * Applied as CSS visibility: the button cannot be clicked or focused, yet the other buttons do
   * not shift when it appears.
   */
  hidden?: boolean;
}) {
  // Rounding keeps the icon on whole pixels: 40 gives 17, 48 gives 20 and 64 gives 27.
  return (
    <IconButton
      icon={icon}
      label={label}
      onClick={onClick}
      variant="action"
      size={size}
      iconSize={Math.round(size * 0.42)}
      colour={colour}
      className={`text-fg ${hidden ? "invisible" : ""}`}
    />
  );
}

/**
 * Holds the deck back until the first card's picture is in the cache, once per screen: later
 * batches are not held.
 */
function useFirstImageGate(events: readonly Event[]): boolean {
  const [ready, setReady] = useState(false);
  // A ref and not state, since setting it needs no render. It stays true for the life of the
  // screen, which is what limits the gate to the first batch.
  const started = useRef(false);
  const mounted = useMounted();
  useEffect(() => {
    // An empty list leaves the gate closed and unstarted, so the first list that has events is the
    // one that starts it.
    if (started.current || events.length === 0) return;
    started.current = true;
    const url = events[0]?.imageUrl;
    // The picture can finish after the screen has gone, so the state is set only while mounted.
    const open = () => {
      if (mounted.current) setReady(true);
    };
    // With no picture there is nothing to wait for. The microtask opens the gate just after the
    // effect, not by setting state inside it.
    if (!url) {
      queueMicrotask(open);
      return;
    }
    // An error opens the gate as well, or a broken picture would hold the deck back for good. The
    // listeners are attached before src is set, so the outcome cannot be missed.
    const image = new Image();
    image.addEventListener("load", open);
    image.addEventListener("error", open);
    image.src = url;
  }, [events, mounted]);
  return ready;
}
