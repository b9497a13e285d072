/*
 * Runs two real server processes on one PostgreSQL schema and checks that they act as one service:
 * limits, keys, logouts and saved events hold whichever process answers. The setup goes from
 * schema to processes to balancer, as each step needs the one before. The first test addresses the
 * instances directly, to choose who gets which request; the second goes through the balancer. It
 * stops an instance for good, so it has to stay last.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Outbox } from "../src/mail/outbox.ts";
import { haproxy, startBalancer, type Balancer } from "./balancer.ts";
import { codeIn } from "./helpers.ts";
import { testSchema, type TestSchema } from "./postgres.ts";
import { startServerProcess, type ServerProcess } from "./server-process.ts";

// Two service instances on their own ports, as on two machines, sharing one PostgreSQL database
// behind HAProxy (Debian's package).

describe.skipIf(!process.env.TEST_DATABASE || haproxy === undefined)(
  "several instances on one PostgreSQL behind a load balancer",
  () => {
    let schema: TestSchema;
    let dir: string;
    let instances: ServerProcess[];
    let balancer: Balancer;
    let front: string;
    let outbox: Outbox;

    beforeAll(async () => {
      const made = await testSchema();
      if (!made) throw new Error("no PostgreSQL to run on");
      schema = made;
      dir = fs.mkdtempSync(path.join(os.tmpdir(), "tivrelle-instances-"));
      const url = new URL(schema.url);
      // PostgreSQL applies `options` when a connection opens, so each connection made with this
      // address looks in the test's schema first and then in `public`, without the servers knowing
      // about it.
      url.searchParams.set("options", `-c search_path=${schema.name},public`);
      // `process.env` comes first so that the values below win. Port 0 lets the system pick a free
      // port for each process, which is why the balancer is given the origins afterwards.
      const env = {
        ...process.env,
        DATABASE_URL: url.toString(),
        DATABASE_PATH: path.join(dir, "unused.sqlite"),
        DEV_OUTBOX_DIR: path.join(dir, "outbox"),
        TRUST_PROXY: "127.0.0.1",
        WEB_CONCURRENCY: "1",
        SEED_EVENTS: "3000",
        PORT: "0",
        LOG_LEVEL: "warn",
      };
      // Started together: one migrates and seeds, the other waits for it.
      instances = await Promise.all([startServerProcess(env), startServerProcess(env)]);
      outbox = new Outbox(env.DEV_OUTBOX_DIR);
      balancer = await startBalancer(instances.map((instance) => instance.origin));
      front = balancer.origin;
    }, 60_000);

    afterAll(async () => {
      // The optional calls cover a setup that failed part-way. Balancer and processes stop before
      // the schema is dropped, so no running server loses its tables.
      await balancer?.stop();
      await Promise.all((instances ?? []).map((instance) => instance.stop()));
      await schema?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    // The body stays text, so two answers can be compared exactly; callers parse it when they need
    // a field.
    const send = async (
      origin: string,
      method: string,
      url: string,
      options: { token?: string; body?: object; headers?: Record<string, string> } = {},
    ) => {
      const response = await fetch(`${origin}${url}`, {
        method,
        headers: {
          ...(options.body ? { "content-type": "application/json" } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...options.headers,
        },
        ...(options.body ? { body: JSON.stringify(options.body) } : {}),
      });
      return { status: response.status, text: await response.text() };
    };

    /** Signs in through `origin`, reading the code from the instances' shared outbox. */
    const signIn = async (origin: string, email: string) => {
      const asked = await send(origin, "POST", "/api/auth/request-otp", { body: { email } });
      expect(asked.status).toBe(200);
      // The address is compared as given, without lower-casing, so callers pass it in lower case.
      const code = codeIn((await outbox.list()).find((mail) => mail.to === email));
      const verified = await send(origin, "POST", "/api/auth/verify-otp", {
        body: { email, code },
      });
      expect(verified.status).toBe(200);
      return JSON.parse(verified.text).token as string;
    };

    it("share the code limits, the idempotency keys and the revocation of tokens", async () => {
      const [a = "", b = ""] = instances.map((instance) => instance.origin);
      // One client asks one instance for a code, then the other: the 30-second gap holds.
      expect(
        (await send(a, "POST", "/api/auth/request-otp", { body: { email: "gap@example.fr" } }))
          .status,
      ).toBe(200);
      expect(
        (await send(b, "POST", "/api/auth/request-otp", { body: { email: "gap@example.fr" } }))
          .status,
      ).toBe(429);

      const token = await signIn(a, "keys@example.fr");
      const create = (origin: string) =>
        send(origin, "POST", "/api/users/me/contact-groups", {
          token,
          body: { name: "Voisins", members: [] },
          headers: { "idempotency-key": "6f1c2a9e-groups" },
        });
      // The second call starts only after the first has answered, so the second instance has to
      // find the key and its answer in the shared database.
      const [first, again] = [await create(a), await create(b)];
      expect(first.status).toBe(201);
      expect(again).toEqual(first);
      const listed = JSON.parse(
        (await send(b, "GET", "/api/users/me/contact-groups", { token })).text,
      );
      expect(listed.groups).toHaveLength(1);

      // The token was issued by the first instance and is revoked at the second, so the first
      // cannot rely on what it remembers of it.
      expect((await send(b, "POST", "/api/auth/logout", { token })).status).toBe(200);
      expect((await send(a, "GET", "/api/users/me", { token })).status).toBe(401);
    });

    it("keep every acknowledged write when one instance stops under load, the other answering", async () => {
      const token = await signIn(front, "load@example.fr");
      const acknowledged: number[] = [];
      let next = 1;
      // Infinity until the stop, so no earlier answer is counted in `answeredAfter`.
      let killedAt = Infinity;
      let answeredAfter = 0;
      const deadline = Date.now() + 4000;
      const client = async () => {
        // The clients share `next`. No await stands between the check and the increment, so no two
        // of them take the same id, and none goes past 3000, the number of seeded events.
        while (Date.now() < deadline && next <= 3000) {
          const id = next++;
          // A connection cut by the stop rejects; turned into null, it lets the client go on with
          // the next id and does not fail the whole load.
          const response = await send(front, "POST", "/api/users/me/saved", {
            token,
            body: { event_id: id },
          }).catch(() => null);
          if (response?.status === 200) {
            acknowledged.push(id);
            if (Date.now() > killedAt) answeredAfter++;
          }
          // Paced, so that the load outlasts the stop.
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      };
      const load = Promise.all(Array.from({ length: 8 }, client));
      // Both instances serve for 1.2 of the 4 seconds, which leaves about 2.8 for the one that
      // remains.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      killedAt = Date.now();
      await instances[0]?.kill();
      await load;

      // Eight clients have at most eight requests under way at the stop, so more than 20 answers
      // must include requests sent after it.
      expect(answeredAfter).toBeGreaterThan(20);
      const saved = await send(front, "GET", "/api/users/me/saved", { token });
      expect(saved.status).toBe(200);
      const stored = new Set(
        (JSON.parse(saved.text).saved as { id: number }[]).map((event) => event.id),
      );
      // Only acknowledged ids missing from the store count. The reverse is allowed, since a write
      // can be stored although its answer was lost in the stop.
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
      // Without this, a run in which hardly any write was acknowledged would pass the check above.
      expect(acknowledged.length).toBeGreaterThan(100);
    }, 30_000);
  },
);
