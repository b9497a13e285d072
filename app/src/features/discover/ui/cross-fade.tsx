import { useEffect, useRef, useState, type ReactNode } from "react";
import { useReducedMotion } from "@/core/ui/use-reduced-motion";
import { EASE_IN_CUBIC, EASE_OUT_CUBIC } from "./discover-look";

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
  const current = useRef<Layer>({ key: contentKey, node: children });
  if (current.current.key !== contentKey) {
    // The old body stays drawn, as it last was, while it fades out.
    if (!reducedMotion) setLeaving(current.current);
    current.current = { key: contentKey, node: children };
  } else {
    current.current = { key: contentKey, node: children };
  }

  useEffect(() => {
    if (leaving === null) return undefined;
    const done = setTimeout(() => setLeaving(null), ms);
    return () => clearTimeout(done);
  }, [leaving, ms]);

  return (
    <div className="relative h-full">
      {leaving !== null && (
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
        style={leaving !== null ? { animation: `fade-in ${ms}ms ${EASE_OUT_CUBIC} both` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
