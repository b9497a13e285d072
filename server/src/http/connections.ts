/*
 * Keeps a count of open sockets per remote address, raised on connection and lowered on close, and
 * ends those past the limit with a prebuilt 429.
 */
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { rawErrorAnswer } from "./headers.ts";

const refusal = rawErrorAnswer(
  429,
  "Trop de connexions ouvertes depuis cet appareil. Réessayez dans un instant.",
);

/** Refuses a client address's connections past `maxPerAddress` open at once, with a 429. */
export function limitConnectionsPerAddress(server: Server, maxPerAddress: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    // Refused sockets count until they close too: with a limit of 2, a third makes the count 3.
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
    if (count > maxPerAddress) {
      socket.end(refusal);
    }
  });
}
