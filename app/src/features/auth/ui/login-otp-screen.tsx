import { ArrowLeft } from "lucide-react";
import { useId, useRef, useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { useContainer } from "@/core/container-context";
import { FormError, SubmitButton } from "@/core/ui/form-parts";
import { useMounted } from "@/core/ui/use-mounted";

const CODE_LENGTH = 6;

/** Digits only, at most six: whatever else is typed or pasted is dropped. */
export function sanitizeCode(input: string): string {
  return input.replace(/\D/g, "").slice(0, CODE_LENGTH);
}

export function LoginOtpScreen({ email }: { email: string }) {
  const { authController } = useContainer();
  const navigate = useNavigate();
  const mounted = useMounted();
  const fieldId = useId();
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);

  const submit = async (content: string) => {
    if (busyRef.current) return;
    const trimmed = content.trim();
    if (trimmed.length !== CODE_LENGTH) {
      setError("Code à 6 chiffres");
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const failure = await authController.verifyOtp(email, trimmed);
    // On success the page keeps its spinner until the redirect replaces it.
    if (!mounted.current || failure === null) return;
    busyRef.current = false;
    setBusy(false);
    setError(failure);
  };

  const resend = async () => {
    const failure = await authController.requestOtp(email);
    if (mounted.current) toast(failure ?? "Nouveau code envoyé");
  };

  const onChange = (value: string) => {
    const next = sanitizeCode(value);
    setCode(next);
    if (next.length === CODE_LENGTH) void submit(next);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit(code);
  };

  return (
    <main className="safe-area box-border min-h-dvh overflow-y-auto bg-bg text-fg">
      <header className="flex h-14 items-center px-1">
        <button
          type="button"
          className="btn-text"
          aria-label="Retour"
          onClick={() => void navigate("/login", { replace: true })}
        >
          <ArrowLeft aria-hidden="true" />
        </button>
      </header>
      <form className="flex flex-col px-6 pb-8" onSubmit={onSubmit} noValidate>
        <h1 className="headline-medium mt-10">Code reçu ?</h1>
        <p className="body-large mt-3 text-muted">
          Saisissez les 6 chiffres envoyés à
          <br />
          <span className="text-fg">{email}</span>
        </p>
        <label htmlFor={fieldId} className="sr-only">
          Code à 6 chiffres
        </label>
        <input
          id={fieldId}
          className="field mt-8 text-center text-3xl font-bold tabular-nums"
          style={{ letterSpacing: "0.5em", textIndent: "0.5em" }}
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="go"
          placeholder="••••••"
          // oxlint-disable-next-line jsx-a11y/no-autofocus -- the page exists to take this one field
          autoFocus
          value={code}
          aria-invalid={error !== null}
          onChange={(e) => onChange(e.target.value)}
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
