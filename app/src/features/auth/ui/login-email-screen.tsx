/*
 * Asks for an e-mail address, has a sign-in code sent to it and moves on to the code page.
 * Submitting first checks the address locally; a bad one puts a message under the field and sends
 * nothing. A good one goes through the auth controller, whose null means success and whose text is
 * shown as the form's error. On arrival the page also collects the notice left by a session that
 * expired.
 */
import { codeLength } from "@tivrelle/shared/limits";
import { useEffect, useId, useState, type FormEvent } from "react";
import { useLocation, useNavigate } from "react-router";
import { useContainer } from "@/core/container-context";
import { focusOnMount } from "@/core/ui/focus-on-mount";
import { FormError, SubmitButton } from "@/core/ui/form-parts";
import { showToast } from "@/core/ui/toast";
import { useAction } from "@/core/ui/use-action";
import { SESSION_EXPIRED_NOTICE } from "../auth-controller";
import { usePageTitle } from "@/core/ui/use-page-title";

const SESSION_NOTICE_SECONDS = 6;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validateEmail(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === "") return "Adresse e-mail requise";
  if (!EMAIL_PATTERN.test(trimmed)) return "Adresse e-mail invalide";
  return null;
}

export function LoginEmailScreen() {
  usePageTitle("Connexion");
  const { authController } = useContainer();
  const navigate = useNavigate();
  const { search } = useLocation();
  const fieldId = useId();
  const [email, setEmail] = useState("");
  const [validation, setValidation] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useAction();

  // Sent here because the service refused the token: say so, once.
  useEffect(() => {
    if (authController.takeExpiryNotice()) {
      showToast(SESSION_EXPIRED_NOTICE, { seconds: SESSION_NOTICE_SECONDS });
    }
  }, [authController]);

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const message = validateEmail(email);
    // Set before the early return, so a valid address also clears the message of the last attempt;
    // typing alone leaves it up.
    setValidation(message);
    if (message !== null) return;
    // One normalised string goes both to the service and into the navigation state, so the next
    // page receives the address exactly as the code was requested for it.
    const address = email.trim().toLowerCase();
    setError(null);
    void run(
      () => authController.requestOtp(address),
      (failure) => {
        // The query names the page to land on once signed in; it goes along.
        if (failure === null)
          void navigate(`/login/code${search}`, { replace: true, state: address });
        else setError(failure);
      },
    );
  };

  // noValidate keeps the browser's own check of the e-mail field from blocking the submit before
  // validateEmail can give its message.
  return (
    <main className="safe-area box-border min-h-dvh overflow-y-auto bg-bg text-fg">
      <form className="flex flex-col px-6 pb-8" onSubmit={submit} noValidate>
        <h1 className="display-large mt-20 font-extrabold">Tivrelle</h1>
        <p className="body-large mt-3 text-muted">
          Connectez-vous avec votre adresse e-mail. Un code à {codeLength} chiffres vous sera
          envoyé.
        </p>
        <label htmlFor={fieldId} className="label-large mt-8 mb-2">
          Adresse e-mail
        </label>
        <input
          id={fieldId}
          className="field"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          placeholder="vous@exemple.fr"
          ref={focusOnMount}
          value={email}
          aria-invalid={validation !== null}
          aria-describedby={validation !== null ? `${fieldId}-msg` : undefined}
          onChange={(e) => setEmail(e.target.value)}
        />
        {validation !== null && (
          <p id={`${fieldId}-msg`} className="mt-2 text-sm text-error">
            {validation}
          </p>
        )}
        <FormError text={error} />
        <SubmitButton label="RECEVOIR MON CODE" busy={busy} className="mt-8" />
      </form>
    </main>
  );
}
