/** The small progress indicator a busy button shows instead of its label. */
export function ButtonSpinner() {
  return (
    <span
      className="spinner"
      style={{ width: 20, height: 20, borderWidth: 2 }}
      aria-hidden="true"
    />
  );
}
