// The recommend sheet on its own, for the browser tests and for looking at it while the
// screens that open it are built. Routed only in builds made with VITE_SHOWCASE=1.
import { Event } from "@/features/events/data/event";
import { useRecommendSheet } from "../features/recommend/hooks";

/** One event with every part of a message, one with only a title. */
export const SHOWCASE_EVENTS: readonly Event[] = [
  Event.fromJson({
    id: 1,
    title: "Nuit du jazz « manouche » & swing",
    venue_name: "Le Périscope",
    city: "Lyon",
    event_date: "2026-07-14",
    event_time_start: "21:00:00",
    image_url: "https://images.exemple.fr/jazz.jpg",
    source_url: "https://periscope.exemple.fr/agenda/jazz?edition=2026",
  }),
  Event.fromJson({ id: 2, title: "Atelier poterie" }),
];

export function RecommendShowcase() {
  const { showRecommendSheet, recommendSheet } = useRecommendSheet();
  return (
    <main className="safe-area box-border flex min-h-dvh flex-col gap-3 bg-bg p-6 text-fg">
      <h1 className="headline-medium">Recommandation</h1>
      {SHOWCASE_EVENTS.map((event) => (
        <button
          key={event.id}
          type="button"
          className="btn-outlined"
          onClick={() => void showRecommendSheet(event)}
        >
          Recommander « {event.title} »
        </button>
      ))}
      {recommendSheet}
    </main>
  );
}
