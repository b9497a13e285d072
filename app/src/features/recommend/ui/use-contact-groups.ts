import { useQuery } from "@tanstack/react-query";
import { useContainer } from "@/core/container-context";

// Apart from the feature's hooks, which load the sheet lazily: the sheet and the groups pages
// read the groups here, so nothing they import leads back to that hook.
export function useContactGroups() {
  return useQuery(useContainer().contactGroups);
}
