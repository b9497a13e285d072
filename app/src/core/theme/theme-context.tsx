import { createContext, useContext } from "react";
import { buildAppTheme, type AppTheme } from "./app-theme";
import { defaultPalette } from "./palette";

export const AppThemeContext = createContext<AppTheme>(buildAppTheme(defaultPalette));

/** The app theme in force, built from the current palette by the app root. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
