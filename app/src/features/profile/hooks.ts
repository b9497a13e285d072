import { useQuery } from "@tanstack/react-query";
import { useContainer } from "@/core/container-context";
import type { ThemeIndex } from "@/features/discover/data/theme-index";
import { themeIndexOf, themesQuery } from "./data/themes-api";

/** The current index: the empty one while the taxonomy loads or after it failed. */
export function useThemeIndex(): ThemeIndex {
  const { data } = useQuery(themesQuery(useContainer().themesApi));
  return themeIndexOf(data);
}
