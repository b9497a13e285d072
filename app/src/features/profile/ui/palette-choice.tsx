/*
 * Lets the user choose a colour palette from small previews, shown as toggle buttons. The list
 * comes from a query whose pending and failed states each replace the whole group, so the default
 * tile too is offered only once the list has loaded. A pick goes to the container as a slug, with
 * null for the default; no choice is stored here, so the outline moves only when the parent passes
 * another `selected`.
 */
import { useContainer } from "@/core/container-context";
import { usePalettesList } from "@/core/theme/hooks";
import { argbToCss, defaultPalette, type Argb } from "@/core/theme/palette";
import { Spinner } from "@/core/ui/form-parts";
import * as icons from "@/core/ui/icons";

/** The selection outline of the "Défaut" tile, which previews the default palette. */
const DEFAULT_SELECTION: Argb = 0xff27ae60;

interface SwatchLook {
  readonly bg: Argb;
  readonly fg: Argb;
  readonly selection: Argb;
}

/** "Défaut" first, then the service's palettes; the user's choice is outlined. */
export function PaletteChoice({
  selected,
  labelledBy,
}: {
  /**
   * Slug of the palette in use, null for the default. A slug that matches none of the loaded
   * palettes leaves all tiles unpressed.
   */
  selected: string | null;
  labelledBy: string;
}) {
  const container = useContainer();
  const palettes = usePalettesList();

  // Not awaited, so the tiles stay usable while the choice is being applied.
  const pick = (slug: string | null) => void container.palette.setPalette(slug);

  if (palettes.isPending) {
    return (
      <span role="status" aria-label="Chargement des palettes">
        <Spinner size={18} />
      </span>
    );
  }
  if (palettes.isError)
    return <p className="text-sm text-muted">Palettes indisponibles pour le moment.</p>;

  // A palette without a slug is keyed by its position, `palette-2` for the third, and is not shown
  // as pressed: its null would otherwise equal the default's null and outline two tiles at once.
  return (
    <div role="group" aria-labelledby={labelledBy} className="flex flex-wrap gap-3">
      <PaletteSwatch
        label="Défaut"
        look={{ bg: defaultPalette.bg, fg: defaultPalette.fg, selection: DEFAULT_SELECTION }}
        selected={selected === null}
        onPick={() => pick(null)}
      />
      {palettes.data.map((palette, index) => (
        <PaletteSwatch
          key={palette.slug ?? `palette-${index}`}
          label={palette.label ?? palette.slug ?? "?"}
          look={{ bg: palette.bg, fg: palette.fg, selection: palette.accentGreen }}
          selected={palette.slug !== null && selected === palette.slug}
          onPick={() => pick(palette.slug)}
        />
      ))}
    </div>
  );
}

function PaletteSwatch({
  label,
  look,
  selected,
  onPick,
}: {
  label: string;
  look: SwatchLook;
  selected: boolean;
  onPick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      onClick={onPick}
      className="relative flex w-[100px] flex-col overflow-hidden rounded-xl text-left"
    >
      <span
        aria-hidden="true"
        className="flex h-14 flex-col justify-center gap-1.5 px-3"
        style={{ background: argbToCss(look.bg) }}
      >
        <span className="h-1.5 w-12 rounded-full" style={{ background: argbToCss(look.fg) }} />
        <span
          className="h-1.5 w-8 rounded-full opacity-50"
          style={{ background: argbToCss(look.fg) }}
        />
      </span>
      <span className="flex min-h-8 items-center gap-1 px-2 py-1.5 text-xs">
        <span dir="auto" className="min-w-0 flex-1 truncate">
          {label}
        </span>
        {selected && <icons.check size={14} aria-hidden="true" className="shrink-0" />}
      </span>
      {/* The outline sits over the preview, so the colours never cover it. */}
      <span
        aria-hidden="true"
        className="pointer-events-none absolute inset-0 rounded-xl"
        style={{
          boxShadow: selected
            ? `inset 0 0 0 2px ${argbToCss(look.selection)}`
            : "inset 0 0 0 1px var(--color-outline)",
        }}
      />
    </button>
  );
}
