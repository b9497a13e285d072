/*
 * Gives a component the auth controller's state by handing the container's controller to
 * useControllerState.
 */
import { useContainer } from "@/core/container-context";
import { useControllerState } from "@/core/state/controller";
import type { AuthState } from "./auth-controller";

export function useAuthState(): AuthState {
  return useControllerState(useContainer().authController);
}
