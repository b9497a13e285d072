/*
 * Creates the database extensions when `TEST_DATABASE_URL` is set, otherwise does nothing.
 */
import { createExtensions } from "./postgres.ts";

export async function setup(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (url) await createExtensions(url);
}
