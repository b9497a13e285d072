import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { codeLength } from "@tivrelle/shared/limits";

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** A bearer token: 32 random bytes, URL-safe. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Digits from the cryptographic generator, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 10 ** codeLength)).padStart(codeLength, "0");
}

export function newSalt(): string {
  return randomBytes(16).toString("hex");
}

export function codeHash(salt: string, email: string, code: string): string {
  return sha256(`${salt}:${email}:${code}`);
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}
