/*
 * React hooks that read the palette in force from the container's controller, and the offered list
 * through the same query definition that controller uses.
 */
import { useQuery } from "@tanstack/react-query";
import { useContainer } from "@/core/container-context";
import { useControllerState } from "@/core/state/controller";
import type { Palette } from "./palette";
import { palettesListQuery } from "./palette-provider";

export function usePalette(): Palette {
  return useControllerState(useContainer().palette);
}

/** The palettes the service offers, loaded once. */
export function usePalettesList() {
  return useQuery(palettesListQuery(useContainer().apiClient));
}
