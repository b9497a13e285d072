import { queryOptions } from "@tanstack/react-query";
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

/** Where the edito is asked for: the user's position. */
export interface EditoPosition {
  readonly lat: number;
  readonly lng: number;
}

export const editoKeys = {
  all: ["edito"] as const,
  at: (position: EditoPosition | null) =>
    [...editoKeys.all, position?.lat ?? null, position?.lng ?? null] as const,
};

/** The position of the signed-in user; null signed out or without one. */
export function editoPositionOf(auth: AuthState): EditoPosition | null {
  if (auth.kind !== "authenticated") return null;
  const { latitude, longitude } = auth.user;
  return latitude === null || longitude === null ? null : { lat: latitude, lng: longitude };
}

async function loadEdito(position: EditoPosition | null, client: ApiClient): Promise<Edito | null> {
  if (position === null) return null;
  const body = await client.get("/editos/today", {
    searchParams: { lat: position.lat, lng: position.lng },
  });
  const edito = isJsonObject(body) ? body.edito : null;
  return isJsonObject(edito) ? Edito.fromJson(edito) : null;
}

/** The edito of a position, keyed by it; discarded when no screen shows it. */
export function editoQuery(client: ApiClient, position: EditoPosition | null) {
  return queryOptions({
    queryKey: editoKeys.at(position),
    ...DISCARDED_WHEN_UNWATCHED,
    queryFn: () => loadEdito(position, client),
  });
}
