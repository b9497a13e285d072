import { rmSync } from "node:fs";

/** Removes the run's database and outbox, unless the folder was given from outside. */
export default function globalTeardown(): void {
  const dir = process.env.TIVRELLE_E2E_DATA;
  if (dir && process.env.TIVRELLE_E2E_DATA_OWNED === "1")
    rmSync(dir, { recursive: true, force: true });
}
