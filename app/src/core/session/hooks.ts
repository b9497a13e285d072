import { useEffect, useState } from "react";
import { useContainer } from "@/core/container-context";
import { useControllerState } from "@/core/state/controller";
import type { AuthState } from "@/core/session/session";

export function useAuthState(): AuthState {
  return useControllerState(useContainer().authController);
}

/** False until the start-up restore of the sign-in, with its refresh of the user, is over. */
export function useAuthRestored(): boolean {
  const { authController } = useContainer();
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    let live = true;
    void authController.restored.then(() => {
      if (live) setRestored(true);
    });
    return () => {
      live = false;
    };
  }, [authController]);
  return restored;
}
