import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { readCode, uniqueEmail } from "./outbox.ts";
import { SERVER_PORT } from "./ports.ts";

/** A position in the middle of Lyon, where the catalogue has plenty of events. */
export const LYON = { city: "Lyon", latitude: 45.764, longitude: 4.8357 } as const;

/** The signed-in user as the service knows them, for checking what the app sent. */
export interface ServiceSession {
  readonly email: string;
  readonly token: string;
  get(path: string): Promise<unknown>;
  send(method: "POST" | "PUT" | "DELETE", path: string, body?: unknown): Promise<unknown>;
}

/** The service's side for a user the test signed in itself, from the token the service answered. */
export function serviceSession(
  request: APIRequestContext,
  email: string,
  token: string,
): ServiceSession {
  const url = (path: string) => `http://127.0.0.1:${SERVER_PORT}/api${path}`;
  const headers = { authorization: `Bearer ${token}` };
  const decoded = async (response: Awaited<ReturnType<APIRequestContext["get"]>>) => {
    expect(response.ok(), `${response.url()} answered ${response.status()}`).toBe(true);
    const text = await response.text();
    return text === "" ? null : (JSON.parse(text) as unknown);
  };
  return {
    email,
    token,
    get: async (path) => decoded(await request.get(url(path), { headers })),
    send: async (method, path, body) =>
      decoded(
        await request.fetch(url(path), {
          method,
          headers,
          ...(body !== undefined ? { data: body } : {}),
        }),
      ),
  };
}

/**
 * Signs a new user in through the sign-in pages, as a person does, and keeps the token the
 * service answered so the test can check the service's side. With `profile`, the user record
 * is updated on the service and the page reloaded, so the app starts with that user. With
 * `email`, the user of that address signs in again.
 */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  {
    label,
    profile,
    email: again,
  }: { label: string; profile?: Record<string, unknown>; email?: string },
): Promise<ServiceSession> {
  const email = again ?? uniqueEmail(label);
  await page.goto("/login");
  await page.getByLabel("Adresse e-mail").fill(email);
  // A code mailed before this request is spent or replaced: wait for the new one.
  const since = Date.now();
  await page.getByLabel("Adresse e-mail").press("Enter");
  const code = await readCode(request, email, since);
  const verified = page.waitForResponse((response) => response.url().endsWith("/auth/verify-otp"));
  await page.getByPlaceholder("••••••").fill(code);
  const { token } = (await (await verified).json()) as { token: string };
  await expect(page).not.toHaveURL(/\/login/);
  const session = serviceSession(request, email, token);
  if (profile) {
    await session.send("PUT", "/users/me", profile);
    await page.reload();
  }
  return session;
}
