/*
 * Checks the assistant's dialogue over HTTP: the questions it asks, the events it then proposes,
 * and how it refines them. Each call sends the whole conversation so far, and `converse` plays the
 * app's part by replaying a list of answers from an empty start. All the tests share one server,
 * one seeded set of events and one signed-in user near the centre of Paris. A test that moves the
 * clock must therefore put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, startServer, testEvent, type TestServer } from "./helpers.ts";

let server: TestServer;
let token: string;
/**
 * A question fills `text` and perhaps `chips`; a result fills `intro` and `picks`. The checks on
 * `type` tell the two apart.
 */
type Turn = { type: string; text?: string; chips?: string[]; intro?: string; picks?: Pick[] };
type Pick = {
  event: {
    id: number;
    is_free: number;
    distance_km: number;
    event_date: string;
    event_time_start: string | null;
    title: string;
    theme: string;
    sub_theme: string | null;
  };
  reason: string;
};
type Message = { role: string; content: string };

/**
 * The default `token` is read at each call, not when the function is defined, so it is the one
 * `beforeAll` obtained.
 */
const suggest = async (conversation: Message[], user = token) => {
  const response = await server.call({
    method: "POST",
    url: "/api/assistant/suggest",
    headers: bearer(user),
    payload: { conversation },
  });
  expect(response.status).toBe(200);
  return response.body as Turn;
};

/** Answers each question with the given texts, as the app does, and gives the conversation and last turn. */
async function converse(answers: string[], user = token) {
  const conversation: Message[] = [];
  // The empty conversation draws the first question, so three answers take four calls and end with
  // a conversation of six messages.
  let turn = await suggest(conversation, user);
  for (const answer of answers) {
    // A result is put into words with the titles it proposed, so the conversation names the
    // earlier picks when the next answer refines them.
    const said =
      turn.type === "result"
        ? `${turn.intro} Proposé : ${(turn.picks ?? []).map((pick) => pick.event.title).join(", ")}.`
        : (turn.text ?? "");
    conversation.push({ role: "assistant", content: said }, { role: "user", content: answer });
    turn = await suggest(conversation, user);
  }
  return { conversation, turn };
}

// The order matters: the server must run before the sign-in, and the token must exist before the
// position can be saved. The saved position is what lets the later tests start with the question
// of when, not with that of the town.
beforeAll(async () => {
  // Tonight in Paris (2026-03-04): one concert of the afternoon, one begun half an hour before
  // 20:00, one to come, and games that run all day.
  const tonight = (id: number, title: string, time: string | null, sub_theme: string) =>
    testEvent({
      id,
      title,
      event_date: "2026-03-04",
      event_time_start: time,
      latitude: 48.857,
      longitude: 2.353,
      category: sub_theme.split("-")[0],
      theme: sub_theme.split("-")[0],
      sub_theme,
      region: "Île-de-France",
      city: "Paris",
    });
  server = await startServer({
    events: 3000,
    extra: [
      tonight(900_001, "Concert de l'après-midi", "16:30", "musique-rock"),
      tonight(900_002, "Bal commencé", "19:30:00", "danse-bal"),
      tonight(900_003, "Concert tardif", "21:00", "musique-rock"),
      tonight(900_004, "Jeux toute la journée", null, "jeux-societe"),
    ],
  });
  token = await server.signIn("assistant@example.fr");
  await server.call({
    method: "PUT",
    url: "/api/users/me",
    headers: bearer(token),
    payload: { latitude: 48.8566, longitude: 2.3522, search_radius_km: 30 },
  });
});
afterAll(() => server.close());

describe("the assistant", () => {
  it("asks when, with whom and what mood, with chips, then proposes 3 to 5 events near the user", async () => {
    const first = await suggest([]);
    expect(first).toMatchObject({
      type: "question",
      input: "chips",
      text: "Pour quand cherchez-vous une sortie ?",
    });
    expect(first.chips).toContain("Ce week-end");

    const { turn } = await converse(["Cette semaine", "Entre amis", "Festive"]);
    expect(turn.type).toBe("result");
    expect(turn.intro).toMatch(/entre amis/);
    expect(turn.picks?.length).toBeGreaterThanOrEqual(3);
    expect(turn.picks?.length).toBeLessThanOrEqual(5);
    for (const pick of turn.picks ?? []) {
      // The radius saved in `beforeAll`.
      expect(pick.event.distance_km).toBeLessThanOrEqual(30);
      // Seven days counted from 4 March end on the 10th. ISO dates sort as text in calendar order,
      // so a string comparison is enough.
      expect(pick.event.event_date <= "2026-03-10").toBe(true);
      expect(pick.reason).toMatch(/km|deux pas/);
    }
  });

  it("takes a free-text answer and skips questions it already answers", async () => {
    // One sentence answers both when and with whom, so only the mood is left to ask.
    const { turn } = await converse(["Demain soir en famille"]);
    expect(turn).toMatchObject({
      type: "question",
      text: "Et côté ambiance, qu'est-ce qui vous ferait envie ?",
    });
  });

  it.each([
    ["gratuit", (picks: Pick[]) => picks.every((pick) => pick.event.is_free === 1)],
    ["pas trop loin", (picks: Pick[]) => picks.every((pick) => pick.event.distance_km <= 10)],
    ["ce soir", (picks: Pick[]) => picks.every((pick) => pick.event.event_date <= "2026-03-04")],
  ])("refines the picks after « %s »", async (refinement, holds) => {
    // The first three answers reach a result; the fourth is said in reply to that result, so it
    // refines the picks and answers no question.
    const { turn } = await converse(["Peu importe", "Entre amis", "Festive", refinement]);
    expect(turn.type).toBe("result");
    expect(turn.intro).toMatch(/^C'est noté/);
    // `every` holds for an empty list, so without this line a refinement that found nothing would
    // pass the next check.
    expect(turn.picks?.length).toBeGreaterThan(0);
    expect(holds(turn.picks ?? [])).toBe(true);
  });

  it("tonight at 20:00, offers nothing that began over an hour ago nor what runs by day", async () => {
    // Months count from zero, so 2 is March.
    server.clock.now = new Date(2026, 2, 4, 20, 0, 0);
    try {
      const { turn } = await converse(["Ce soir", "Entre amis", "Festive"]);
      const titles = (turn.picks ?? []).map((pick) => pick.event.title);
      // At 20:00 the limit is 19:00: the ball begun at 19:30 still counts, the concert of 16:30
      // does not.
      expect(titles).toEqual(expect.arrayContaining(["Bal commencé", "Concert tardif"]));
      expect(titles).not.toContain("Concert de l'après-midi");
      expect(titles).not.toContain("Jeux toute la journée");
      for (const pick of turn.picks ?? []) {
        expect(pick.event.event_date).toBe("2026-03-04");
        // Text comparison also works for times with seconds: "19:30:00" sorts after "19:00". A
        // pick without a time would fail here, since null compared with such a text gives false.
        expect(pick.event.event_time_start! >= "19:00").toBe(true);
      }
    } finally {
      // Restored even when an expectation fails, or the tests that follow would run at the wrong
      // hour.
      server.clock.now = new Date(2026, 2, 4, 10, 0, 0);
    }
  });

  it("late at night, when nothing is left tonight, proposes tomorrow and says it widened", async () => {
    server.clock.now = new Date(2026, 2, 4, 23, 30, 0);
    try {
      const { turn } = await converse(["Ce soir", "Entre amis", "Festive"]);
      const picks = turn.picks ?? [];
      expect(picks.length).toBeGreaterThanOrEqual(3);
      const tonight = picks.filter((pick) => pick.event.event_date === "2026-03-04");
      // An hour before 23:30. A missing time counts as the empty string, which sorts before
      // "22:30", so an event of that day without a time would show up in this list and fail the
      // test.
      expect(tonight.filter((pick) => (pick.event.event_time_start ?? "") < "22:30")).toEqual([]);
      // Widening stops at the next day.
      expect(picks.every((pick) => pick.event.event_date <= "2026-03-05")).toBe(true);
      expect(turn.intro).toMatch(/élargi/);
    } finally {
      server.clock.now = new Date(2026, 2, 4, 10, 0, 0);
    }
  });

  // Categories that must not be proposed for a festive mood.
  const festiveClashes = [
    "bien-etre",
    "conferences",
    "litterature",
    "patrimoine",
    "nature",
    "expositions",
    "ateliers",
    "associatif",
  ];
  const cultural = [
    "expositions",
    "patrimoine",
    "conferences",
    "cinema",
    "litterature",
    "curiosites",
  ];
  // Kinds that count as cultural although their category, such as `musique` or `danse`, is not in
  // the list above.
  const culturalSubs = [
    "spectacles-theatre",
    "musique-classique",
    "danse-contemporaine",
    "danse-ballet",
  ];

  it.each([
    ["Ce week-end", "Entre amis", "Festive"],
    ["Cette semaine", "En famille", "Festive"],
    ["Peu importe", "En couple", "Culturelle"],
    ["Cette semaine", "Seul·e", "Culturelle"],
    ["Ce week-end", "En famille", "Plein air"],
    ["Cette semaine", "En couple", "Détente"],
  ])(
    "writes each pick its own reason and matches kinds to the mood: %s, %s, %s",
    async (...answers) => {
      const { turn } = await converse(answers);
      const picks = turn.picks ?? [];
      expect(picks.length).toBeGreaterThanOrEqual(3);
      // A set drops repeats, so equal sizes mean that no two picks share a reason.
      expect(new Set(picks.map((pick) => pick.reason)).size).toBe(picks.length);
      // `theme` may list several, separated by commas; the first one counts: "musique, danse"
      // gives "musique".
      const category = (pick: Pick) => pick.event.theme.split(",")[0]?.trim() ?? "";
      // `answers[2]` is the mood. For the other moods the list is empty, and the check below
      // passes whatever the picks are.
      const clashes = answers[2] === "Festive" ? festiveClashes : [];
      expect(picks.filter((pick) => clashes.includes(category(pick)))).toEqual([]);
      // Curiosity is what a museum or a conference feeds, not a rock concert.
      const curious = picks.filter((pick) => pick.reason.includes("nourrir la curiosité"));
      expect(
        curious.filter(
          (pick) =>
            !cultural.includes(category(pick)) &&
            !culturalSubs.includes(pick.event.sub_theme ?? ""),
        ),
      ).toEqual([]);
      // Holds in both directions: at least one cultural pick must give this reason under
      // "Culturelle", and none may under another mood.
      expect(curious.length > 0).toBe(answers[2] === "Culturelle");
      // No ordinary space before these marks, where French typography wants one that does not
      // break.
      for (const pick of picks) expect(pick.reason).not.toMatch(/ [:;!?]/);
    },
  );

  it("proposes paying events until asked for free ones", async () => {
    const { turn } = await converse(["Peu importe", "Entre amis", "Festive"]);
    expect(turn.picks?.some((pick) => pick.event.is_free === 0)).toBe(true);
  });

  it("proposes other events when asked for something else", async () => {
    const { turn: first } = await converse(["Cette semaine", "Seul·e", "Détente"]);
    // The same three answers as above, then the request, so the first result is what "autre chose"
    // turns away from. A single new event is enough to pass.
    const { turn } = await converse(["Cette semaine", "Seul·e", "Détente", "autre chose"]);
    const before = new Set((first.picks ?? []).map((pick) => pick.event.id));
    expect((turn.picks ?? []).some((pick) => !before.has(pick.event.id))).toBe(true);
  });

  it("asks for a town when the user has no position, and proposes there", async () => {
    // A new account has no saved position, unlike the shared user.
    const nomad = await server.signIn("nomad@example.fr");
    const first = await suggest([], nomad);
    expect(first).toMatchObject({
      type: "question",
      text: "Dans quelle ville voulez-vous sortir ?",
    });
    const unknown = await converse(["Atlantide"], nomad);
    expect(unknown.turn.text).toMatch(/ne connais pas/);
    // `converse` starts again from nothing, so the unknown town is no part of this conversation.
    // The town comes as an extra first answer, before the usual three.
    const { turn } = await converse(["Lyon", "Ce week-end", "En famille", "Plein air"], nomad);
    expect(turn.type).toBe("result");
    expect(turn.picks?.length).toBeGreaterThan(0);
  });

  it("records which pick was opened", async () => {
    const opened = await server.call({
      method: "POST",
      url: "/api/assistant/opened",
      headers: bearer(token),
      payload: { event_id: 1 },
    });
    expect(opened.status).toBe(200);
    // Compares the whole table, so another test on this server that opened an event would break
    // it.
    expect(await server.db.all("SELECT event_id FROM assistant_opens")).toEqual([{ event_id: 1 }]);
  });

  it.each([
    ["no conversation", {}],
    ["a conversation that is no list", { conversation: "bonjour" }],
    ["a message without content", { conversation: [{ role: "user" }] }],
  ])("refuses %s", async (_label, payload) => {
    const response = await server.call({
      method: "POST",
      url: "/api/assistant/suggest",
      headers: bearer(token),
      payload,
    });
    expect(response.status).toBe(400);
    expect(response.body.error).toMatch(/conversation/);
  });

  it("needs a token", async () => {
    // The body is a valid one, so the missing header is the only ground for refusal.
    const response = await server.call({
      method: "POST",
      url: "/api/assistant/suggest",
      payload: { conversation: [] },
    });
    expect(response.status).toBe(401);
  });
});
