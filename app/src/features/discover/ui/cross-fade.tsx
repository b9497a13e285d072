import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useReducedMotion } from "@/core/ui/use-reduced-motion";
import { EASE_IN_CUBIC, EASE_OUT_CUBIC } from "@/core/ui/motion";

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

/** Shows its children; a new `contentKey` fades the old content out and the new one in. */
export function CrossFade({
  contentKey,
  ms,
  children,
}: {
  contentKey: string;
  ms: number;
  children: ReactNode;
}) {
  const reducedMotion = useReducedMotion();
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const shown = useRef<Layer>({ key: contentKey, node: children });

  // Before the new content is painted, the old one (as it last was) starts fading out.
  useLayoutEffect(() => {
    const previous = shown.current;
    if (previous.key === contentKey || reducedMotion) return undefined;
    setLeaving(previous);
    const done = setTimeout(() => setLeaving(null), ms);
    return () => clearTimeout(done);
  }, [contentKey, ms, reducedMotion]);
  useLayoutEffect(() => {
    shown.current = { key: contentKey, node: children };
  });

  const fading = leaving !== null && leaving.key !== contentKey;
  return (
    <div className="relative h-full">
      {fading && (
        <div
          key={leaving.key}
          inert
          aria-hidden="true"
          className="absolute inset-0"
          style={{ animation: `fade-out ${ms}ms ${EASE_IN_CUBIC} forwards` }}
        >
          {leaving.node}
        </div>
      )}
      <div
        key={contentKey}
        className="absolute inset-0"
        style={fading ? { animation: `fade-in ${ms}ms ${EASE_OUT_CUBIC} both` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
