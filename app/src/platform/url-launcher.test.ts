/*
 * Checks the native launcher against a mocked plugin: the plugin's answer passes through, its
 * failure turns into false, and a refused scheme never gets as far as the plugin.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeUrlLauncher } from "./url-launcher";

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory uses has to be hoisted
 * with it.
 */
const openUrl = vi.hoisted(() => vi.fn());
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { openUrl } }));

describe("native URL launcher", () => {
  beforeEach(() => {
    // Drops recorded calls as well as answers; the last test's `not.toHaveBeenCalled` depends on
    // that.
    openUrl.mockReset();
  });

  it.each<[string, boolean]>([
    ["an app took the link", true],
    ["no app took it", false],
  ])("answers the system's word: %s", async (_name, completed) => {
    openUrl.mockResolvedValue({ completed });
    await expect(createNativeUrlLauncher().open("sms:0612?body=Salut")).resolves.toBe(completed);
    expect(openUrl).toHaveBeenCalledWith({ url: "sms:0612?body=Salut" });
  });

  it("reads a failing plugin as a link that did not open", async () => {
    openUrl.mockRejectedValue(new Error("no activity"));
    await expect(createNativeUrlLauncher().open("mailto:lou@exemple.fr")).resolves.toBe(false);
  });

  it("never hands the system a scheme the app does not open", async () => {
    await expect(createNativeUrlLauncher().open("javascript:alert(1)")).resolves.toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });
});
