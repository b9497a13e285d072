import { useRef } from "react";
import * as icons from "@/core/ui/icons";
import { useToastClearance } from "@/core/ui/toast-clearance";

/** The dark bar over the map that opens the list of the events shown. */
export function ListPeekBar({ count, onTap }: { count: number; onTap: () => void }) {
  const Up = icons.collapse;
  const number = `${count} évènement${count >= 2 ? "s" : ""}`;
  const bar = useRef<HTMLButtonElement>(null);
  // Its bottom-6: 24 px above the edge.
  useToastClearance(bar, 24);
  return (
    <button
      ref={bar}
      type="button"
      onClick={onTap}
      className="absolute right-5 bottom-6 left-5 z-10 flex min-h-12 items-center gap-2 rounded-2xl bg-on-surface px-4 py-3 text-surface shadow-[0_6px_20px_rgb(0_0_0/0.25)]"
    >
      <Up aria-hidden="true" size={18} />
      <span className="text-sm font-bold">Voir en liste</span>
      {/* Read after the label, as "Voir en liste, 12 évènements". */}
      <span className="ml-auto text-sm opacity-80">
        <span className="sr-only">, </span>
        {number}
      </span>
    </button>
  );
}
