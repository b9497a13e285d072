/*
 * Gives components the container's contact groups query and its result.
 */
import { useQuery } from "@tanstack/react-query";
import { useContainer } from "@/core/container-context";

export function useContactGroups() {
  return useQuery(useContainer().contactGroups);
}
