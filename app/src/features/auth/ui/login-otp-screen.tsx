/*
 * Takes the code received by e-mail and trades it for a session through the auth controller. Each
 * change of the field is reduced to digits, and the moment the code is complete it is submitted
 * without a click; the button and the Enter key reach the same submit. The page does not navigate
 * on success, as the redirect comes from elsewhere once the user is signed in.
 */
import { codeLength } from "@tivrelle/shared/limits";
import { useId, useState, type FormEvent } from "react";
import { useLocation, useNavigate } from "react-router";
import { useContainer } from "@/core/container-context";
import { focusOnMount } from "@/core/ui/focus-on-mount";
import { FormError, SubmitButton } from "@/core/ui/form-parts";
import { PageHeader } from "@/core/ui/page-header";
import { showToast } from "@/core/ui/toast";
import { useAction } from "@/core/ui/use-action";
import { useMounted } from "@/core/ui/use-mounted";
import { usePageTitle } from "@/core/ui/use-page-title";

/** Digits only, at most six: whatever else is typed or pasted is dropped. */
export function sanitizeCode(input: string): string {
  // Stripping comes before cutting: with a length of 6, "12 34 56" gives "123456", while cutting
  // first would leave "1234".
  return input.replace(/\D/g, "").slice(0, codeLength);
}

export function LoginOtpScreen({ email }: { email: string }) {
  usePageTitle("Code de connexion");
  const { authController } = useContainer();
  const navigate = useNavigate();
  const { search } = useLocation();
  const mounted = useMounted();
  const fieldId = useId();
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useAction();

  // The code comes as an argument because onChange calls this right after setCode, when the code
  // of the current render is still the previous one.
  const submit = (content: string) => {
    // A full code typed again while an answer is awaited ends here, so it is not sent twice.
    if (busy) return;
    const trimmed = content.trim();
    if (trimmed.length !== codeLength) {
      setError(`Code à ${codeLength} chiffres`);
      return;
    }
    setError(null);
    void run(
      () => authController.verifyOtp(email, trimmed),
      (failure) => {
        // On success the page keeps its spinner until the redirect replaces it.
        if (failure === null) return true;
        // Not returning true ends the busy state. The refused code stays in the field, so
        // correcting its last digit submits again.
        setError(failure);
      },
    );
  };

  const resend = async () => {
    const failure = await authController.requestOtp(email);
    // Checked after the wait, since the user may have left the page meanwhile. A failure's text
    // and the confirmation share the toast, leaving the form's own error alone.
    if (mounted.current) showToast(failure ?? "Nouveau code envoyé", { seconds: 4 });
  };

  const onChange = (field: HTMLInputElement) => {
    const next = sanitizeCode(field.value);
    // A refused character leaves the state as it was, so no render would take it out of the
    // field: it is taken out here.
    if (field.value !== next) field.value = next;
    setCode(next);
    if (next.length === codeLength) submit(next);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // The last change has been rendered by now, so the state can be read here; a short code gets
    // the length message.
    submit(code);
  };

  return (
    <main className="safe-area box-border min-h-dvh overflow-y-auto bg-bg text-fg">
      <PageHeader onBack={() => void navigate(`/login${search}`, { replace: true })} />
      <form className="flex flex-col px-6 pb-8" onSubmit={onSubmit} noValidate>
        <h1 className="headline-medium mt-10">Code reçu ?</h1>
        <p className="body-large mt-3 text-muted">
          Saisissez les {codeLength} chiffres envoyés à
          <br />
          <span className="text-fg">{email}</span>
        </p>
        <label htmlFor={fieldId} className="sr-only">
          Code à {codeLength} chiffres
        </label>
        <input
          id={fieldId}
          className="field mt-8 text-center text-3xl font-bold tabular-nums"
          style={{ letterSpacing: "0.5em", textIndent: "0.5em" }}
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="go"
          placeholder={"•".repeat(codeLength)}
          ref={focusOnMount}
          value={code}
          aria-invalid={error !== null}
          onChange={(e) => onChange(e.target)}
        />
        <FormError text={error} />
        <SubmitButton label="VALIDER" busy={busy} className="mt-8" />
        <button type="button" className="btn-text mt-2 self-center" onClick={() => void resend()}>
          Renvoyer le code
        </button>
      </form>
    </main>
  );
}
