import { useId, useRef, useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { useContainer } from "@/core/container-context";
import { FormError, SubmitButton } from "@/core/ui/form-parts";
import { useMounted } from "@/core/ui/use-mounted";

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validateEmail(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === "") return "Email requis";
  if (!EMAIL_PATTERN.test(trimmed)) return "Email invalide";
  return null;
}

export function LoginEmailScreen() {
  const { authController } = useContainer();
  const navigate = useNavigate();
  const mounted = useMounted();
  const fieldId = useId();
  const [email, setEmail] = useState("");
  const [validation, setValidation] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busyRef.current) return;
    const message = validateEmail(email);
    setValidation(message);
    if (message !== null) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const address = email.trim().toLowerCase();
    const failure = await authController.requestOtp(address);
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
    if (failure === null) {
      void navigate("/login/code", { replace: true, state: address });
    } else {
      setError(failure);
    }
  };

  return (
    <main className="safe-area box-border min-h-dvh overflow-y-auto bg-bg text-fg">
      <form className="flex flex-col px-6 pb-8" onSubmit={(e) => void submit(e)} noValidate>
        <h1 className="display-large mt-20 font-extrabold">Tivrelle</h1>
        <p className="body-large mt-3 text-muted">
          Connectez-vous avec votre email. Un code à 6 chiffres vous sera envoyé.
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
          // oxlint-disable-next-line jsx-a11y/no-autofocus -- the page exists to take this one field
          autoFocus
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
