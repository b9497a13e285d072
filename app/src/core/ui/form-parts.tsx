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
      {busy ? (
        <span
          className="spinner"
          style={{ width: 20, height: 20, borderWidth: 2 }}
          aria-hidden="true"
        />
      ) : (
        label
      )}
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
