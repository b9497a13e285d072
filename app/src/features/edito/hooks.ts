/*
 * Subscribes the calling component to the edito query the container holds.
 */
import { useQuery } from "@tanstack/react-query";
import { useContainer } from "@/core/container-context";

export function useEdito() {
  return useQuery(useContainer().edito);
}
