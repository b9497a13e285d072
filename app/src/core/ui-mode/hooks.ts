/*
 * Reads the display mode from the container's controller for use in components.
 */
import { useContainer } from "@/core/container-context";
import { useControllerState } from "@/core/state/controller";
import type { UiMode } from "./ui-mode-provider";

export function useUiMode(): UiMode {
  return useControllerState(useContainer().uiMode);
}
