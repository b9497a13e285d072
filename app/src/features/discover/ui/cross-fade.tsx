import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { useReducedMotion } from "@/core/ui/use-reduced-motion";
import { EASE_IN_CUBIC, EASE_OUT_CUBIC } from "@/core/ui/motion";
import { whenIdle } from "@/platform/when-idle";

const LayerShown = createContext(true);

/** False while the content is kept out of sight by a cross-fade. */
export function useLayerShown(): boolean {
  return useContext(LayerShown);
}

/**
 * Shows its children; a new `contentKey` fades the old content out and the new one in. Every
 * content shown once stays mounted, hidden, as it last was: leaving the map and coming back
 * keeps the map and its pins instead of building them again, and the fading-out content is the
 * very one that was on screen, not a copy mounted again to be faded. The `upcoming` views
 * are mounted out of sight at the first idle moment, so the first visit to them is a fade too.
 */
export function CrossFade({
  contentKey,
  ms,
  children,
  upcoming,
}: {
  contentKey: string;
  ms: number;
  children: ReactNode;
  upcoming?: ReadonlyMap<string, ReactNode>;
}) {
  const reducedMotion = useReducedMotion();
  // The last children of every key seen; a hidden one keeps its element, so it renders nothing.
  const [kept, setKept] = useState<ReadonlyMap<string, ReactNode>>(
    () => new Map([[contentKey, children]]),
  );
  const [idle, setIdle] = useState(false);
  const waiting = [...(upcoming ?? [])].filter(([key]) => key !== contentKey && !kept.has(key));
  const prepare = waiting.length > 0 && !idle;
  // In a transition, so that building them yields to whatever the user does meanwhile.
  useEffect(
    () => (prepare ? whenIdle(() => startTransition(() => setIdle(true))) : undefined),
    [prepare],
  );
  let next = kept;
  if (kept.get(contentKey) !== children) next = new Map(kept).set(contentKey, children);
  if (idle && waiting.length > 0) next = new Map([...next, ...waiting]);
  if (next !== kept) setKept(next);
  const [leaving, setLeaving] = useState<string | null>(null);
  const shownKey = useRef(contentKey);

  // Before the new content is painted, the old one starts fading out.
  useLayoutEffect(() => {
    const previous = shownKey.current;
    shownKey.current = contentKey;
    if (previous === contentKey || reducedMotion) return undefined;
    setLeaving(previous);
    const done = setTimeout(() => setLeaving(null), ms);
    return () => clearTimeout(done);
  }, [contentKey, ms, reducedMotion]);

  const fading = leaving !== null && leaving !== contentKey;
  const styleOf = (key: string): CSSProperties => {
    if (key === contentKey) {
      return fading ? { animation: `fade-in ${ms}ms ${EASE_OUT_CUBIC} both` } : {};
    }
    if (fading && key === leaving) {
      return { animation: `fade-out ${ms}ms ${EASE_IN_CUBIC} forwards`, pointerEvents: "none" };
    }
    return { visibility: "hidden" };
  };
  return (
    <div className="relative h-full">
      {[...kept].map(([key, node]) => (
        <div
          key={key}
          inert={key !== contentKey}
          aria-hidden={key === contentKey ? undefined : true}
          className="absolute inset-0"
          style={{ ...styleOf(key), zIndex: key === contentKey ? 1 : 0 }}
        >
          <LayerShown.Provider value={key === contentKey}>{node}</LayerShown.Provider>
        </div>
      ))}
    </div>
  );
}
