/*
 * Shows a short preview of the current edito and opens the full reader over it. The query decides
 * whether there is anything to preview, while two pieces of local state record the dismissal and
 * the edito being read. Pressing the card copies the current edito into `reading`, which both
 * opens the pushed page and supplies its content; closing sets it back to null.
 */
import { useState } from "react";
import { IconButton } from "@/core/ui/icon-button";
import * as icons from "@/core/ui/icons";
import { NetworkImage } from "@/core/ui/network-image";
import { PushedPage } from "@/core/ui/pushed-page";
import { frauncesCardTitle, interTight } from "@/core/theme/typography";
import type { Edito } from "../data/edito";
import { useEdito } from "../hooks";
import { EditoReaderScreen } from "./edito-reader-screen";
import { regionLabel } from "./region-label";

const FG = "var(--color-fg)";
const MUTED = "var(--color-muted)";

/**
 * The week's edito as a card that opens the reader; nothing while it loads, reloads, failed or
 * does not exist. Its cross hides it until the card is built again.
 */
export function EditoTeaserCard() {
  // Success alone does not mean there is an edito: the query also succeeds with null when the user
  // has no position or the answer holds none.
  const { data: edito, isSuccess, isFetching } = useEdito();
  const [dismissed, setDismissed] = useState(false);
  // The reader keeps the edito it opened with, whatever the card does meanwhile.
  const [reading, setReading] = useState<Edito | null>(null);
  const Arrow = icons.forward;
  // `edito` comes last so that a null result also hides the card, and testing `shown` narrows
  // `edito` to a real value in the markup below.
  const shown = !dismissed && isSuccess && !isFetching && edito;

  // The pushed page stays outside the `shown` test, otherwise a reload that hides the card would
  // also take away the open reader. Within the card, the read button must remain unpositioned: its
  // `after` layer stretches to the nearest positioned ancestor, which is the article.
  return (
    <>
      {shown && (
        <article className="relative overflow-hidden rounded-2xl border border-outline bg-surface text-on-surface">
          {edito.coverImage !== null && (
            <NetworkImage
              src={edito.coverImage}
              collapse
              className="aspect-[7/3] w-full bg-on-surface/5"
            />
          )}
          <div className="px-4 pt-3 pb-4">
            <div className="flex items-center gap-2">
              <p className="min-w-0 flex-1 truncate" style={interTight(MUTED, 11, 600, 1.6)}>
                {regionLabel(edito.regionName)}
              </p>
              <IconButton
                icon={icons.close}
                label="Masquer le billet"
                onClick={() => setDismissed(true)}
                size={32}
                iconSize={16}
                className="relative z-10 -mr-2 text-muted"
              />
            </div>
            <h2 className="mt-1 line-clamp-2" style={frauncesCardTitle(FG, 21)}>
              {edito.title}
            </h2>
            {edito.chapo !== "" && (
              <p
                className="mt-1.5 line-clamp-2"
                style={{ ...interTight(MUTED, 14, 400), lineHeight: 1.4 }}
              >
                {edito.chapo}
              </p>
            )}
            {/* Its hit area covers the whole card, under the cross. */}
            <button
              type="button"
              onClick={() => setReading(edito)}
              className="mt-3 flex min-h-6 items-center gap-1.5 after:absolute after:inset-0 after:content-['']"
              style={interTight(FG, 14, 600)}
            >
              Lire le billet
              <Arrow size={16} aria-hidden="true" />
            </button>
          </div>
        </article>
      )}
      <PushedPage
        open={reading !== null}
        onClose={() => setReading(null)}
        label="Billet de la semaine"
      >
        {(close) => reading && <EditoReaderScreen edito={reading} onClose={close} />}
      </PushedPage>
    </>
  );
}
