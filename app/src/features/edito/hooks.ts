import { useQuery } from "@tanstack/react-query";
import { useContainer } from "@/core/container-context";
import { useAuthState } from "@/core/session/hooks";
import { editoPositionOf } from "./data/edito";

/** The edito of the signed-in user's position. */
export function useEdito() {
  return useQuery(useContainer().edito(editoPositionOf(useAuthState())));
}
