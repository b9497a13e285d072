import { useRef, useState } from "react";
import { IconButton } from "@/core/ui/icon-button";
import * as icons from "@/core/ui/icons";

/** Rows of typed people, each with a key that stays while rows come and go. */
export function usePersonRows<T extends object>(initial: readonly T[], empty: T) {
  const nextKey = useRef(initial.length);
  const [rows, setRows] = useState(() => initial.map((row, key) => ({ ...row, key })));
  return {
    rows,
    update: (key: number, change: Partial<T>) =>
      setRows((current) => current.map((row) => (row.key === key ? { ...row, ...change } : row))),
    add: () => setRows((current) => [...current, { ...empty, key: nextKey.current++ }]),
    remove: (key: number) => setRows((current) => current.filter((row) => row.key !== key)),
  };
}

/** The cross that takes one typed person away. */
export function RemoveRowButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      icon={icons.close}
      label="Retirer"
      onClick={onClick}
      size={40}
      className="mb-2 text-muted"
    />
  );
}
