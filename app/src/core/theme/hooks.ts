import { useContainer } from "@/core/container-context";
import { useControllerState } from "@/core/state/controller";
import type { Palette } from "./palette";

export function usePalette(): Palette {
  return useControllerState(useContainer().palette);
}
