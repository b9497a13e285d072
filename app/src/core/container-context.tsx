import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { createContext, useContext, type ReactNode } from "react";
import { useControllerState } from "@/core/state/controller";
import type { AuthState } from "@/features/auth/auth-controller";
import type { DiscoverFilters } from "@/features/discover/data/discover-filters";
import type { MutedGenres } from "@/features/discover/data/muted-genres";
import type { UiMode } from "@/features/discover/data/ui-mode-provider";
import type { FeedState } from "@/features/feed/feed-controller";
import type { Palette } from "@/core/theme/palette";
import type { AppContainer } from "./container";

const ContainerContext = createContext<AppContainer | null>(null);

export function AppContainerProvider({
  container,
  children,
}: {
  container: AppContainer;
  children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useContainer needs an AppContainerProvider above it");
  return container;
}

export function useAuthState(): AuthState {
  return useControllerState(useContainer().authController);
}

export function useUiMode(): UiMode {
  return useControllerState(useContainer().uiMode);
}

export function usePalette(): Palette {
  return useControllerState(useContainer().palette);
}

export function useDiscoverFilters(): DiscoverFilters {
  return useControllerState(useContainer().discoverFilters);
}

export function useMutedGenres(): MutedGenres {
  return useControllerState(useContainer().mutedGenres);
}

export function useFeedState(): FeedState {
  return useControllerState(useContainer().feedController);
}

export function useSavedEvents() {
  return useQuery(useContainer().savedEvents);
}

export function useSearchResults(query: string) {
  return useQuery(useContainer().searchResults(query));
}

export function useEdito() {
  return useQuery(useContainer().edito);
}

export function useContactGroups() {
  return useQuery(useContainer().contactGroups);
}
