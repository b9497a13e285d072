/*
 * Keeps mails as JSON files in one folder and reads them back as a list. The file names carry both
 * order and uniqueness, so no index or in-memory state has to agree with the folder.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type { Mail } from "./mail.ts";

export interface OutboxEntry extends Mail {
  date: string;
}

/** Development mailbox: one JSON file per mail in a folder. */
export class Outbox {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = dir;
  }

  async write(mail: Mail): Promise<void> {
    // Creates the folder on first use and does nothing when it already exists.
    await fs.mkdir(this.dir, { recursive: true });
    const date = new Date();
    // Names sort by time, so the listing needs no parsing to order them.
    const name = `${date.getTime().toString().padStart(15, "0")}-${randomBytes(4).toString("hex")}.json`;
    const entry: OutboxEntry = { ...mail, date: date.toISOString() };
    await fs.writeFile(path.join(this.dir, name), JSON.stringify(entry, null, 2));
  }

  /** Newest first. */
  async list(): Promise<OutboxEntry[]> {
    let names: string[];
    try {
      // The folder may not exist before the first write, so a failed read counts as an empty
      // mailbox.
      names = await fs.readdir(this.dir);
    } catch {
      return [];
    }
    const files = names
      .filter((name) => name.endsWith(".json"))
      .toSorted()
      .toReversed();
    const entries = await Promise.all(
      files.map(
        async (name) =>
          JSON.parse(await fs.readFile(path.join(this.dir, name), "utf8")) as OutboxEntry,
      ),
    );
    return entries.map(({ to, subject, text, date }) => ({ to, subject, text, date }));
  }
}
