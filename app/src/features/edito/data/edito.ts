import { queryOptions, type QueryClient } from "@tanstack/react-query";
import type { ApiClient } from "@/core/api/api-client";
import {
  isJsonObject,
  nonEmptyTextOrNull,
  objectsOf,
  textOf,
  truncatedIntegerOrNull,
  type JsonObject,
} from "@/core/json/json-read";
import { DISCARDED_WHEN_UNWATCHED } from "@/core/query/query-policy";
import type { Controller } from "@/core/state/controller";
import type { AuthState } from "@/core/session/session";

/** The event a section points at, as much of it as the reader shows. */
export interface EditoHighlight {
  readonly id: number;
  readonly title: string;
  readonly city: string | null;
  readonly venueName: string | null;
  readonly imageUrl: string | null;
}

export const EditoHighlight = {
  /** An id that is present but no number fails: the section would lead nowhere. */
  fromJson(json: JsonObject): EditoHighlight {
    const id = json.id === null || json.id === undefined ? 0 : truncatedIntegerOrNull(json.id);
    if (id === null) throw new TypeError('highlight "id" is not a number');
    return {
      id,
      title: textOf(json.title),
      city: nonEmptyTextOrNull(json.city),
      venueName: nonEmptyTextOrNull(json.venue_name),
      imageUrl: nonEmptyTextOrNull(json.image_url),
    };
  },
};

export interface EditoSection {
  readonly heading: string;
  readonly body: string;
  readonly highlight: EditoHighlight | null;
}

export const EditoSection = {
  fromJson(json: JsonObject): EditoSection {
    const highlight = json.highlight;
    return {
      heading: textOf(json.heading),
      body: textOf(json.body),
      highlight: isJsonObject(highlight) ? EditoHighlight.fromJson(highlight) : null,
    };
  },
};

/** The weekly editorial of one region. */
export interface Edito {
  readonly regionName: string;
  /** First day of the week covered, as the ISO date text sent. */
  readonly weekStart: string;
  readonly title: string;
  readonly chapo: string;
  readonly sections: readonly EditoSection[];
  readonly closing: string;
  readonly coverImage: string | null;
}

export const Edito = {
  fromJson(json: JsonObject): Edito {
    return {
      regionName: textOf(json.region_name ?? json.region),
      weekStart: textOf(json.week_start),
      title: textOf(json.title),
      chapo: textOf(json.chapo),
      sections: objectsOf(json.sections, "sections").map((item) => EditoSection.fromJson(item)),
      closing: textOf(json.closing),
      coverImage: nonEmptyTextOrNull(json.cover_image),
    };
  },
};

export const editoKeys = {
  today: ["edito"] as const,
};

async function loadEdito(auth: AuthState, client: ApiClient): Promise<Edito | null> {
  if (auth.kind !== "authenticated") return null;
  const { latitude, longitude } = auth.user;
  if (latitude === null || longitude === null) return null;
  const body = await client.get("/editos/today", {
    searchParams: { lat: latitude, lng: longitude },
  });
  const edito = isJsonObject(body) ? body.edito : null;
  return isJsonObject(edito) ? Edito.fromJson(edito) : null;
}

/** Discarded when no screen shows it. */
export function editoQuery(auth: Controller<AuthState>, client: ApiClient) {
  return queryOptions({
    queryKey: editoKeys.today,
    ...DISCARDED_WHEN_UNWATCHED,
    queryFn: () => loadEdito(auth.state, client),
  });
}

/** Every change of the sign-in state computes the edito again; gives the unsubscribe. */
export function refetchEditoOnSignInChange(auth: Controller<AuthState>, queryClient: QueryClient) {
  const filters = { queryKey: editoKeys.today };
  // A first request still running was asked for the previous state; without the cancel the
  // invalidation would join it instead of asking again.
  return auth.subscribe(
    () =>
      void queryClient.cancelQueries(filters).then(() => queryClient.invalidateQueries(filters)),
  );
}
