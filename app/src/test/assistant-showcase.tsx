// The edito teaser and the assistant's opener on one page, for the browser journeys until the
// discover screen hosts them; routed only in test builds.
import { useAssistantSheet } from "@/features/assistant/hooks";
import { EditoTeaserCard } from "@/features/edito/ui/edito-teaser-card";

export function AssistantShowcase() {
  const { showAssistantSheet, assistantSheet } = useAssistantSheet();
  return (
    <main className="safe-area box-border flex min-h-dvh flex-col gap-4 bg-bg p-4 text-fg">
      <h1 className="headline-medium">Assistant et billet</h1>
      <button
        type="button"
        onClick={() => void showAssistantSheet()}
        className="min-h-11 self-start rounded-full border border-outline px-4"
      >
        Une idée ?
      </button>
      <EditoTeaserCard />
      {assistantSheet}
    </main>
  );
}
