/*
 * Drives both sign-in pages through the whole app, rendered at a given path against a fake service
 * written as a function from request to reply. The tests check what the user sees and which
 * requests went out, so a form that sends twice, or sends something invalid, fails them. Replies
 * that must stay pending come from a promise the test resolves itself, which lets it look at the
 * page while it is busy.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { TOKEN_KEY } from "@/core/api/auth-storage";
import type { FakeReply, ReceivedRequest } from "@/test/fake-service";
import { userJson } from "@/test/fakes";
import { renderApp } from "@/test/render-app";

/** A reply that waits until the test releases it. */
function held() {
  // The promise runs its callback at once, so the real resolver is in place before held returns;
  // the empty function only gives the variable a value the type checker accepts.
  let release: (reply: FakeReply) => void = () => {};
  const promise = new Promise<FakeReply>((resolve) => (release = resolve));
  return { promise, release: (reply: FakeReply) => release(reply) };
}

/**
 * Each test decides just the answer to the code check. Asking for a code succeeds, and paths not
 * listed get a 404.
 */
function service(verify: (request: ReceivedRequest) => FakeReply | Promise<FakeReply>) {
  return (request: ReceivedRequest): FakeReply | Promise<FakeReply> => {
    if (request.path === "/auth/request-otp") return { body: { ok: true } };
    if (request.path === "/auth/verify-otp") return verify(request);
    if (request.path === "/palette") return { body: { name: "default", vars: {} } };
    return { status: 404, body: { error: "inconnu" } };
  };
}

const SIGNED_IN: FakeReply = { body: { token: "tok", user: userJson() } };
/**
 * Matches on the path alone, in the order received, so a length of 1 means the path was called
 * once.
 */
const posts = (requests: readonly ReceivedRequest[], path: string) =>
  requests.filter((request) => request.path === path);

describe("e-mail page", () => {
  it("validates on submit only, and keeps the message until the next submit", async () => {
    const user = userEvent.setup();
    const { requests } = await renderApp(
      "/login",
      service(() => SIGNED_IN),
    );
    const field = await screen.findByLabelText("Adresse e-mail");
    expect(field).toHaveAttribute("placeholder", "vous@exemple.fr");
    expect(field).toHaveAttribute("type", "email");
    expect(field).toHaveFocus();

    // The field is still empty here, which gives the "requise" message; the address typed next is
    // also invalid, yet the old message has to stay until Enter.
    await user.click(screen.getByRole("button", { name: "RECEVOIR MON CODE" }));
    expect(screen.getByText("Adresse e-mail requise")).toBeInTheDocument();
    await user.type(field, "lou@exemple");
    expect(screen.getByText("Adresse e-mail requise")).toBeInTheDocument();
    // "lou@exemple" has no dot after the @, so the pattern refuses it and the message changes.
    await user.keyboard("{Enter}");
    expect(screen.getByText("Adresse e-mail invalide")).toBeInTheDocument();
    expect(posts(requests, "/auth/request-otp")).toHaveLength(0);
  });

  it("sends the address trimmed and lower-cased, then shows the code page for it", async () => {
    const user = userEvent.setup();
    const { requests } = await renderApp(
      "/login",
      service(() => SIGNED_IN),
    );
    await user.type(await screen.findByLabelText("Adresse e-mail"), "  Lou.M@Exemple.FR ");
    await user.click(screen.getByRole("button", { name: "RECEVOIR MON CODE" }));
    expect(await screen.findByRole("heading", { name: "Code reçu ?" })).toBeInTheDocument();
    expect(screen.getByText("lou.m@exemple.fr")).toBeInTheDocument();
    expect(posts(requests, "/auth/request-otp").map((r) => r.body)).toEqual([
      { email: "lou.m@exemple.fr" },
    ]);
  });

  it("accepts one character in each part of the address", async () => {
    const user = userEvent.setup();
    const { requests } = await renderApp(
      "/login",
      service(() => SIGNED_IN),
    );
    // The shortest address the pattern takes: one character before the @, one before the dot and
    // one after it.
    await user.type(await screen.findByLabelText("Adresse e-mail"), "a@b.c{Enter}");
    await screen.findByRole("heading", { name: "Code reçu ?" });
    expect(posts(requests, "/auth/request-otp")).toHaveLength(1);
  });

  it("shows a busy button, sends once, and shows the service's message", async () => {
    const user = userEvent.setup();
    const pending = held();
    // The request for a code hangs until released, which holds the page in its busy state for the
    // checks below.
    const { requests } = await renderApp("/login", (request) =>
      request.path === "/auth/request-otp" ? pending.promise : { body: {} },
    );
    await user.type(await screen.findByLabelText("Adresse e-mail"), "lou@exemple.fr");
    const button = screen.getByRole("button", { name: "RECEVOIR MON CODE" });
    await user.click(button);
    expect(button).toBeDisabled();
    // Dispatched on the form itself, this submit gets past the disabled button, so it is the busy
    // check inside the handler that must stop it.
    fireEvent.submit(button.closest("form") as HTMLFormElement);
    pending.release({
      status: 429,
      body: { error: "Trop de demandes, réessayez dans une minute." },
    });
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Trop de demandes, réessayez dans une minute.",
    );
    expect(button).toBeEnabled();
    // Counted after the reply, so the second submit made during the wait would show up here.
    expect(posts(requests, "/auth/request-otp")).toHaveLength(1);
  });
});

describe("code page", () => {
  it("keeps the six digits of a paste and submits them at once, a single time", async () => {
    const user = userEvent.setup();
    const pending = held();
    // Opened directly rather than from the e-mail page, so no address came along; that is why the
    // body expected below has an empty e-mail.
    const { requests, router } = await renderApp(
      "/login/code",
      service(() => pending.promise),
    );
    const field = await screen.findByPlaceholderText("••••••");
    await user.click(field);
    await user.paste("12 34 56");
    expect(field).toHaveValue("123456");
    // Backspace leaves "12345", too short to submit; the 6 completes the code again and calls
    // submit a second time, which the pending first request must block.
    await user.type(field, "{Backspace}6");
    expect(posts(requests, "/auth/verify-otp").map((r) => r.body)).toEqual([
      { email: "", code: "123456" },
    ]);
    expect(screen.getByRole("button", { name: "VALIDER" })).toBeDisabled();
    pending.release(SIGNED_IN);
    // The discover page's module loads first, which a busy machine takes a while over.
    await waitFor(() => expect(router.state.location?.pathname).toBe("/discover"), {
      timeout: 5_000,
    });
  });

  it("shows a refused code's message, clears the busy state and resubmits after an edit", async () => {
    const user = userEvent.setup();
    let replies = 0;
    // The first refusal carries the service's message. The second has no body, so the page has to
    // fall back on the controller's own "Code incorrect."
    const { requests, secureStore } = await renderApp(
      "/login/code",
      service(() =>
        ++replies === 1
          ? { status: 400, body: { error: "Code invalide ou expiré." } }
          : { status: 400 },
      ),
    );
    const field = await screen.findByPlaceholderText("••••••");
    await user.type(field, "111111");
    expect(await screen.findByRole("alert")).toHaveTextContent("Code invalide ou expiré.");
    expect(field).toHaveValue("111111");
    expect(screen.getByRole("button", { name: "VALIDER" })).toBeEnabled();
    // Turns 111111 into 111112. Reaching full length again submits by itself, with no click.
    await user.type(field, "{Backspace}2");
    expect(await screen.findByText("Code incorrect.")).toBeInTheDocument();
    expect(posts(requests, "/auth/verify-otp")).toHaveLength(2);
    // The controller writes the token only after the service accepts the code, so two refusals
    // must leave the store without one.
    expect(secureStore.values.has(TOKEN_KEY)).toBe(false);
  });

  it("asks for six digits when submitted short, and drops letters", async () => {
    const user = userEvent.setup();
    const { requests } = await renderApp(
      "/login/code",
      service(() => SIGNED_IN),
    );
    const field = await screen.findByPlaceholderText("••••••");
    // The "a" is dropped and the field must show "12", which covers the case where the state does
    // not change and the field is corrected by hand.
    await user.type(field, "12a");
    expect(field).toHaveValue("12");
    // Only the 3 is kept, making "123". Enter then submits three digits, and the length message
    // appears instead of a request.
    await user.type(field, "b3{Enter}");
    expect(field).toHaveValue("123");
    expect(screen.getByRole("alert")).toHaveTextContent("Code à 6 chiffres");
    expect(posts(requests, "/auth/verify-otp")).toHaveLength(0);
  });

  it("resends the code with a toast, and goes back to the e-mail page", async () => {
    const user = userEvent.setup();
    // Starts on the e-mail page so that the code page has a real address to resend to.
    const { requests, router } = await renderApp(
      "/login",
      service(() => SIGNED_IN),
    );
    await user.type(await screen.findByLabelText("Adresse e-mail"), "lou@exemple.fr{Enter}");
    await user.click(await screen.findByRole("button", { name: "Renvoyer le code" }));
    expect(await screen.findByText("Nouveau code envoyé")).toBeInTheDocument();
    // One request from the e-mail form and one from the resend button.
    expect(posts(requests, "/auth/request-otp")).toHaveLength(2);
    // Wrapped in act so that the updates set off by the navigation are applied before the path is
    // read.
    await act(() => user.click(screen.getByRole("button", { name: "Retour" })));
    expect(router.state.location?.pathname).toBe("/login");
  });
});
