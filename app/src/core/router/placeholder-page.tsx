/** A titled page standing in for a screen that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <main className="safe-area box-border flex min-h-dvh flex-col bg-bg p-6 text-fg">
      <h1 className="headline-medium">{title}</h1>
    </main>
  );
}
