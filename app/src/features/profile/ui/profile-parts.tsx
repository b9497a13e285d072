import type { ReactNode } from "react";

/** A section title: small bold letter-spaced capitals in the muted colour. */
export function Section({ title, id }: { title: string; id?: string }) {
  return (
    <h2 id={id} className="mt-6 mb-2 px-1 text-xs font-bold tracking-[1.2px] text-muted uppercase">
      {title}
    </h2>
  );
}

/** A block on the surface colour with a thin outline and rounded corners. */
export function Card({ children, className = "" }: { children: ReactNode; className?: string }) {
  return (
    <div
      className={`rounded-2xl border border-outline bg-surface p-4 text-on-surface ${className}`}
    >
      {children}
    </div>
  );
}
