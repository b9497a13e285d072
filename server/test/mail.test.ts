/*
 * Runs a tiny SMTP server inside the test and checks what the API answers and logs when that
 * server refuses the recipient. The code request passes through the mailer built by `createMailer`
 * and over a real socket. The SMTP server must be listening before the test server starts, because
 * its port goes into `SMTP_URL`.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createMailer } from "../src/mail/mailer.ts";
import { startServer } from "./helpers.ts";

// A mail server on loopback that refuses every recipient, quoting the address as real ones do.
let smtp: net.Server;
let smtpPort = 0;

beforeAll(async () => {
  smtp = net.createServer((socket) => {
    socket.write("220 test ESMTP\r\n");
    // TCP may split a command or join several in one chunk, so the unfinished rest is kept until
    // its CRLF arrives.
    let pending = "";
    socket.on("data", (chunk) => {
      pending += chunk.toString();
      let end: number;
      while ((end = pending.indexOf("\r\n")) >= 0) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 2);
        const recipient = /^RCPT TO:<([^>]*)>/i.exec(line)?.[1];
        if (/^(EHLO|HELO)/i.test(line)) socket.write("250 test\r\n");
        else if (/^MAIL FROM/i.test(line)) socket.write("250 OK\r\n");
        else if (recipient !== undefined)
          socket.write(`550 5.1.1 <${recipient}>: Recipient address rejected: ${recipient}\r\n`);
        else if (/^QUIT/i.test(line)) socket.end("221 bye\r\n");
        else socket.write("250 OK\r\n");
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", resolve));
  smtpPort = (smtp.address() as net.AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => smtp.close(() => resolve())));

describe("a mail server that refuses the recipient", () => {
  it("answers 503 and logs the failure without the address", async () => {
    const logs: string[] = [];
    const server = await startServer({
      env: { SMTP_URL: `smtp://127.0.0.1:${smtpPort}` },
      mailer: (config) => createMailer(config),
      logs,
    });
    const email = "refused.person@example.fr";
    const response = await server.call({
      method: "POST",
      url: "/api/auth/request-otp",
      payload: { email },
    });
    expect(response.status).toBe(503);
    const failure = logs.find((line) => line.includes("code mail not sent"));
    expect(failure).toMatch(/SMTP refused the mail/);
    // The 550 reply repeats the address twice, so logging the server's own text would fail here.
    expect(logs.join("\n")).not.toContain("refused.person");
    await server.close();
  });
});
