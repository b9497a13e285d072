// Local screenshots (not committed).
import { chromium, request as pwRequest } from "@playwright/test";
const APP = "http://127.0.0.1:4252";
const API = "http://127.0.0.1:8852/api";
const out = process.argv[2] ?? "/tmp/assistant-dev/shots";
/**
 * The second argument picks the walk: "edito", also the default, captures the article, and any
 * other value takes the question-and-answer branch.
 */
const scenario = process.argv[3] ?? "edito";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: "fr-FR", timezoneId: "Europe/Paris" });
const page = await context.newPage();
page.on("console", (m) => { if (m.type() === "error") console.log("CONSOLE", m.text()); });
const api = await pwRequest.newContext();
/**
 * The time in the address makes it new on each run, so the outbox lookup below cannot pick up a
 * code mailed to an earlier run.
 */
const email = `shots.${Date.now()}@exemple.fr`;
await page.goto(`${APP}/login`);
await page.getByLabel("Adresse e-mail").fill(email);
await page.getByLabel("Adresse e-mail").press("Enter");
let code = "";
// Mail arrives some time after the form is sent, so this asks up to 50 times, 200 ms apart: about
// 10 s plus the requests themselves.
for (let i = 0; i < 50 && !code; i++) {
  const mails = (await (await api.get(`${API}/dev/outbox.json`)).json()) as { to: string; text: string }[];
  code = mails.find((m) => m.to === email)?.text.match(/\b(\d{6})\b/)?.[1] ?? "";
  if (!code) await page.waitForTimeout(200);
}
/**
 * The wait starts before the code is typed, because filling the field is what sends it; started
 * afterwards, it could miss a quick response.
 */
const verified = page.waitForResponse((r) => r.url().endsWith("/auth/verify-otp"));
await page.getByPlaceholder("••••••").fill(code);
const { token } = (await (await verified).json()) as { token: string };
await api.put(`${API}/users/me`, { headers: { authorization: `Bearer ${token}` }, data: { latitude: 45.764, longitude: 4.8357, city: "Lyon" } });
await page.goto(`${APP}/showcase/assistant`);
await page.waitForTimeout(1500);
/**
 * The 700 ms pause gives transitions time to end. A capture covers the viewport only, which is why
 * the reader is scrolled between shots.
 */
const shot = async (name: string) => { await page.waitForTimeout(700); await page.screenshot({ path: `${out}/${name}.png` }); console.log("shot", name); };
if (scenario === "edito") {
  await shot("01-teaser");
  await page.getByRole("button", { name: "Lire le billet" }).click();
  await shot("02-reader");
  await page.mouse.wheel(0, 700);
  await shot("03-reader-scrolled");
  await page.mouse.wheel(0, 3000);
  await shot("04-reader-end");
} else {
  await page.getByRole("button", { name: "Une idée ?" }).click();
  await shot("10-first-question");
  // Answers six questions at most, and stops sooner once no suggested answers are left.
  for (let i = 0; i < 6; i++) {
    const chips = page.getByRole("group", { name: "Réponses proposées" }).getByRole("button");
    if ((await chips.count()) === 0) break;
    // The second question is answered by typing instead of a chip. Its `continue` skips the usual
    // capture, so the files run 12-step-0, 11-other, 12-step-2.
    if (i === 1) { await page.getByRole("button", { name: "Autre…" }).click(); await shot("11-other"); await page.keyboard.type("demain soir"); await page.keyboard.press("Enter"); await page.waitForTimeout(800); continue; }
    await chips.first().click();
    await page.waitForTimeout(800);
    await shot(`12-step-${i}`);
  }
  await shot("13-result");
  await page.getByTestId("event-card").first().click();
  await shot("14-pick-overlay");
  // A missing or unclickable button is only logged, so the last capture and the browser's closing
  // still happen.
  await page.getByRole("button", { name: /Masquer/ }).first().click().catch(() => console.log("no hide button"));
  await shot("15-hidden-toast");
}
await browser.close();
