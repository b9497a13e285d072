/*
 * Renders the full edito as a scrolling article under a fixed header, leaving out the optional
 * texts that are empty. The screen obtains one opener for highlighted events and hands it to each
 * section, which binds its own highlight to it. A section's picture and chip therefore lead to the
 * same event page. Nothing is fetched here except images: the edito arrives complete as a prop,
 * and closing is left to the caller.
 */
import { useNavigate } from "react-router";
import masthead1x from "@/assets/edito_masthead.png";
import masthead2x from "@/assets/edito_masthead@2x.png";
import masthead3x from "@/assets/edito_masthead@3x.png";
import { IconButton } from "@/core/ui/icon-button";
import * as icons from "@/core/ui/icons";
import { NetworkImage } from "@/core/ui/network-image";
import { frauncesCardTitle, interTight } from "@/core/theme/typography";
import type { Edito, EditoHighlight, EditoSection } from "../data/edito";
import { weekLabel } from "../data/week-label";
import { regionLabel } from "./region-label";

// By width, with the drawn width in `sizes`: the smallest picture that covers the pixels drawn
// is fetched (the smallest is already twice the widest drawing).
const MASTHEAD_SRCSET = `${masthead1x} 760w, ${masthead2x} 1520w, ${masthead3x} 2280w`;
/** Width over height of the masthead artwork. */
const MASTHEAD_ASPECT = 760 / 200;
/**
 * Caps the drawn width in CSS pixels and also feeds `sizes` and the image's width and height, so
 * these agree. With the ratio of 3.8 the reserved height is 380 / 3.8 = 100. A 360 px viewport
 * draws min(360 - 40, 380) = 320 px; the cap takes over from 420 px.
 */
const MASTHEAD_MAX_WIDTH = 380;
/** The article's side margins, 20 px each. */
const MASTHEAD_SIZES = `min(calc(100vw - 40px), ${MASTHEAD_MAX_WIDTH}px)`;

const FG = "var(--color-fg)";
const MUTED = "var(--color-muted)";

/** The chip's line: the title, then the city and the venue that are known. */
function highlightLine(highlight: EditoHighlight): string {
  // Null and empty parts go before the join, so no separator is left dangling: title "Bal", no
  // city and venue "Le Hangar" give "Bal · Le Hangar".
  return [highlight.title, highlight.city, highlight.venueName]
    .filter((part): part is string => part !== null && part !== "")
    .join(" · ");
}

/** Opens the highlighted event; the reader's own history entry gives way to the detail page. */
function useOpenHighlight() {
  const navigate = useNavigate();
  return (highlight: EditoHighlight) => void navigate(`/events/${highlight.id}`, { replace: true });
}

/**
 * Takes its accessible name from the title; `||` rather than `??` because a missing title is an
 * empty string here, not null. The section renders it only when there is a picture address.
 */
function HighlightImage({ highlight, onOpen }: { highlight: EditoHighlight; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      aria-label={highlight.title || "Voir l'évènement"}
      className="mt-3 block w-full"
    >
      <NetworkImage
        src={highlight.imageUrl}
        lazy
        collapse
        className="aspect-[16/9] w-full rounded-2xl bg-on-surface/5"
      />
    </button>
  );
}

function HighlightChip({ highlight, onOpen }: { highlight: EditoHighlight; onOpen: () => void }) {
  // Needs a capital: JSX reads a lowercase tag as a plain HTML element.
  const Arrow = icons.forward;
  return (
    <button
      type="button"
      onClick={onOpen}
      className="mt-3 flex min-h-11 w-full items-center gap-2 rounded-full bg-on-surface/6 px-4 py-2 text-left"
    >
      <Arrow size={16} aria-hidden="true" className="shrink-0" />
      <span className="min-w-0 flex-1 truncate" style={interTight(FG, 14, 600)}>
        {highlightLine(highlight)}
      </span>
    </button>
  );
}

/**
 * Draws heading, picture, body and chip in that order, each only when it has content. A highlight
 * without a picture still gets its chip, so the event stays reachable; a null highlight yields
 * neither button.
 */
function Section({
  section,
  onOpen,
}: {
  section: EditoSection;
  /**
   * Receives the highlight as an argument, so one function serves all sections; the arrows below
   * turn it into the argument-free callbacks the two buttons expect.
   */
  onOpen: (highlight: EditoHighlight) => void;
}) {
  const { heading, body, highlight } = section;
  return (
    <section className="mt-8">
      {heading !== "" && <h2 style={frauncesCardTitle(FG, 20)}>{heading}</h2>}
      {highlight?.imageUrl && (
        <HighlightImage highlight={highlight} onOpen={() => onOpen(highlight)} />
      )}
      {body !== "" && (
        <p
          className="mt-3 whitespace-pre-line"
          style={{ ...interTight(FG, 16, 400), lineHeight: 1.55 }}
        >
          {body}
        </p>
      )}
      {highlight && <HighlightChip highlight={highlight} onOpen={() => onOpen(highlight)} />}
    </section>
  );
}

/** The week's column of one region, laid out under the masthead. */
export function EditoReaderScreen({ edito, onClose }: { edito: Edito; onClose: () => void }) {
  const openHighlight = useOpenHighlight();
  // Empty when the stored text is no date, and the line is then left out; "2025-06-02" reads
  // "semaine du 2 juin".
  const week = weekLabel(edito.weekStart);
  // The header sits outside the scrolling div, so the close button stays in view. `min-h-0 flex-1`
  // lets that div shrink and scroll, which relies on the parent being a flex column of bounded
  // height; `contain` keeps a scroll that reaches the end from moving what lies behind.
  return (
    <>
      <header className="flex h-14 shrink-0 items-center bg-surface px-1">
        <IconButton icon={icons.close} label="Fermer" onClick={onClose} size={48} iconSize={24} />
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto" style={{ overscrollBehavior: "contain" }}>
        <article className="px-5 pt-4 pb-12">
          <img
            src={masthead1x}
            srcSet={MASTHEAD_SRCSET}
            sizes={MASTHEAD_SIZES}
            alt=""
            width={MASTHEAD_MAX_WIDTH}
            height={MASTHEAD_MAX_WIDTH / MASTHEAD_ASPECT}
            className="mx-auto block h-auto w-full"
            style={{ maxWidth: MASTHEAD_MAX_WIDTH, aspectRatio: MASTHEAD_ASPECT }}
          />
          <p className="mt-4 text-center" style={interTight(MUTED, 12, 600, 2)}>
            {regionLabel(edito.regionName)}
          </p>
          {week !== "" && (
            <p className="mt-1 text-center" style={interTight(MUTED, 13, 500)}>
              {week}
            </p>
          )}
          <h1 className="mt-6" style={frauncesCardTitle(FG, 28)}>
            {edito.title}
          </h1>
          {edito.chapo !== "" && (
            <p className="mt-4 italic" style={{ ...interTight(FG, 17, 400), lineHeight: 1.5 }}>
              {edito.chapo}
            </p>
          )}
          {edito.sections.map((section, position) => (
            // Sections have no identity of their own; their order never changes.
            <Section key={position} section={section} onOpen={openHighlight} />
          ))}
          {edito.closing !== "" && (
            <>
              <hr className="mt-10 border-0 border-t border-outline" />
              <p className="mt-6 italic" style={{ ...interTight(FG, 16, 400), lineHeight: 1.55 }}>
                {edito.closing}
              </p>
            </>
          )}
        </article>
      </div>
    </>
  );
}
