import os from "node:os";
import path from "node:path";

export interface Config {
  host: string;
  port: number;
  databasePath: string;
  /** postgres://… to run on PostgreSQL; null for the SQLite file. */
  databaseUrl: string | null;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /**
   * How PostgreSQL finds a radius page: through the grid cells' B-tree (faster, measured) or
   * through PostGIS's GiST index when PostGIS is installed.
   */
  radiusIndex: "cells" | "postgis";
  /** Addresses of the load balancers whose X-Forwarded-For names the client; none by default. */
  trustProxy: string[] | false;
  publicUrl: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  corsOrigins: string[];
  outboxDir: string;
  seedEvents: number;
  /** Seed a few posters that answer 404, for the browser journeys of the app's fallback. */
  seedBrokenPosters: boolean;
  otpMaxPerClientPerHour: number;
  logLevel: string;
  /** `json`: one object per line, for machines; `text`: readable lines, for development. */
  logFormat: "json" | "text";
  /** Worker processes sharing the port and the database. */
  webConcurrency: number;
  /** Open connections one client address may hold on one worker. */
  maxConnectionsPerClient: number;
}

const serverRoot = path.resolve(import.meta.dirname, "..");

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} doit être un entier positif (reçu « ${raw} »).`);
  }
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  return raw ? raw : null;
}

function radiusIndexSetting(raw: string | null): Config["radiusIndex"] {
  if (raw === null || raw === "cells") return "cells";
  if (raw === "postgis") return "postgis";
  throw new Error(`RADIUS_INDEX vaut cells ou postgis (reçu « ${raw} »).`);
}

function trustedProxies(raw: string | null): string[] | false {
  if (raw === null) return false;
  return raw
    .split(",")
    .map((address) => address.trim())
    .filter((address) => address !== "");
}

function logFormatSetting(env: NodeJS.ProcessEnv): "json" | "text" {
  const raw = textSetting(env, "LOG_FORMAT") ?? "json";
  if (raw !== "json" && raw !== "text") {
    throw new Error(`LOG_FORMAT doit valoir « json » ou « text » (reçu « ${raw} »).`);
  }
  return raw;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const databasePath = path.resolve(
    textSetting(env, "DATABASE_PATH") ?? path.join(serverRoot, "data", "tivrelle.sqlite"),
  );
  const outbox = textSetting(env, "DEV_OUTBOX_DIR");
  const publicUrl = textSetting(env, "PUBLIC_URL");
  return {
    host: textSetting(env, "HOST") ?? "127.0.0.1",
    port: intSetting(env, "PORT", 8787),
    databasePath,
    databaseUrl: textSetting(env, "DATABASE_URL"),
    databasePoolSize: Math.max(1, intSetting(env, "DATABASE_POOL_SIZE", 4)),
    radiusIndex: radiusIndexSetting(textSetting(env, "RADIUS_INDEX")),
    trustProxy: trustedProxies(textSetting(env, "TRUST_PROXY")),
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, "") : null,
    smtpUrl: textSetting(env, "SMTP_URL"),
    mailFrom: textSetting(env, "MAIL_FROM") ?? "Tivrelle <no-reply@tivrelle.localhost>",
    corsOrigins: (textSetting(env, "CORS_ORIGINS") ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ""),
    // Parallel test servers each get their own outbox beside their own database.
    outboxDir: path.resolve(outbox ?? path.join(path.dirname(databasePath), "outbox")),
    seedEvents: intSetting(env, "SEED_EVENTS", 36_000),
    seedBrokenPosters: textSetting(env, "SEED_BROKEN_POSTERS") === "1",
    otpMaxPerClientPerHour: intSetting(env, "OTP_MAX_PER_CLIENT_PER_HOUR", 30),
    logLevel: textSetting(env, "LOG_LEVEL") ?? "info",
    logFormat: logFormatSetting(env),
    webConcurrency: Math.max(1, intSetting(env, "WEB_CONCURRENCY", os.availableParallelism())),
    maxConnectionsPerClient: Math.max(1, intSetting(env, "MAX_CONNECTIONS_PER_CLIENT", 100)),
  };
}
