import { useId, type InputHTMLAttributes } from "react";

/** The small progress ring shown in place of a busy button's icon or label. */
export function Spinner({ size = 20 }: { size?: number }) {
  return (
    <span
      className="spinner shrink-0"
      style={{ width: size, height: size, borderWidth: 2 }}
      aria-hidden="true"
    />
  );
}

/** The progress ring of a page whose content is on its way, named for screen readers. */
export function PageSpinner() {
  return (
    <span
      role="progressbar"
      aria-label="Chargement"
      className="spinner text-muted"
      style={{ width: 32, height: 32, borderWidth: 3 }}
    />
  );
}

/** A form's main button: disabled while busy, with a small spinner in place of its label. */
export function SubmitButton({
  label,
  busy,
  className = "",
}: {
  label: string;
  busy: boolean;
  className?: string;
}) {
  return (
    <button
      type="submit"
      className={`btn-filled ${className}`}
      disabled={busy}
      aria-busy={busy}
      aria-label={label}
    >
      {busy ? <Spinner /> : label}
    </button>
  );
}

/** The error text a page shows under its field, announced when it appears. */
export function FormError({ text }: { text: string | null }) {
  return text === null ? null : (
    <p role="alert" className="mt-3 text-sm text-error">
      {text}
    </p>
  );
}

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "className">;

/** A single-line field with its label above; takes any text, in either writing direction. */
export function TextField({
  label,
  value,
  onChange,
  className = "",
  ...input
}: InputProps & {
  label: string;
  value: string;
  onChange: (value: string) => void;
  className?: string;
}) {
  const id = useId();
  return (
    <div className={`flex flex-col gap-1 ${className}`}>
      <label htmlFor={id} className="text-xs font-medium text-muted">
        {label}
      </label>
      <input
        id={id}
        type="text"
        dir="auto"
        className="field min-w-0"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        {...input}
      />
    </div>
  );
}
