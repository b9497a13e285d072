/*
 * Shares one app container with the component tree through a React context, and gives TanStack
 * Query that same container's client, so both work on one cache.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { createContext, useContext, type ReactNode } from "react";
import type { AppContainer } from "./container";

/**
 * Null marks a missing provider, which lets the hook throw a clear error.
 */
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
