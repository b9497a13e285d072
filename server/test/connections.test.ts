/*
 * Tests how the server treats connections themselves, over real TCP and with handwritten HTTP,
 * since a normal client would not leave a request unfinished. The server gets a short request
 * timeout and a cap of two connections per client, and `exchange` collects what comes back on a
 * socket.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "./helpers.ts";

let server: TestServer;
let port = 0;

beforeAll(async () => {
  server = await startServer({ requestTimeoutMs: 400, env: { MAX_CONNECTIONS_PER_CLIENT: "2" } });
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  // Port 0 let the system choose, so the real port is read once the server listens.
  port = (server.app.server.address() as net.AddressInfo).port;
});
afterAll(() => server.close());

/** Opens a connection, sends `head`, and gives everything the server sends until it closes. */
function exchange(head: string, { keepOpen = false } = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1");
    let received = "";
    socket.on("data", (chunk) => {
      received += chunk.toString();
      // A kept connection does not close by itself, so the end of the head settles the promise;
      // the body may still be incomplete.
      if (keepOpen && received.includes("\r\n\r\n")) resolve(received);
    });
    socket.on("close", () => resolve(received));
    socket.on("error", reject);
    socket.write(head);
    if (keepOpen) sockets.push(socket);
  });
}
/**
 * Connections left open, for the test to destroy.
 */
const sockets: net.Socket[] = [];

const frenchBody = (answer: string) => JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4));

// Run together, the two cases already fill the cap of two; a third could be refused with 429
// instead of timing out.
describe.concurrent("slow clients", () => {
  it.each([
    [
      "a body that never ends",
      "POST /api/auth/request-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    ],
    ["a head that never ends", "GET /api/palette HTTP/1.1\r\nHost: x\r\nX-Slow: "],
  ])("answer %s with 408 and a French error, then close", async (_label, head) => {
    const answer = await exchange(head);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(frenchBody(answer)).toEqual({ error: "La requête a mis trop de temps à arriver." });
  });
});

describe("connections from one address", () => {
  it("are refused past the cap with 429, while the first ones are served", async () => {
    const request = "GET /api/palette HTTP/1.1\r\nHost: x\r\n\r\n";
    const first = await exchange(request, { keepOpen: true });
    const second = await exchange(request, { keepOpen: true });
    // Sent without `keepOpen`: the promise resolves because the server closes the refused
    // connection.
    const third = await exchange(request);
    expect(first).toMatch(/^HTTP\/1\.1 200 /);
    expect(second).toMatch(/^HTTP\/1\.1 200 /);
    expect(third).toMatch(/^HTTP\/1\.1 429 /);
    expect(frenchBody(third).error).toMatch(/Trop de connexions/);
    for (const socket of sockets) socket.destroy();
    // Once they close, the address may connect again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // "Connection: close" makes the server hang up after answering, which `exchange` waits for
    // here.
    expect(await exchange(request.replace("\r\n\r\n", "\r\nConnection: close\r\n\r\n"))).toMatch(
      /^HTTP\/1\.1 200 /,
    );
  });
});
