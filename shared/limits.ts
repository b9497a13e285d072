// The numbers the app and the service must agree on. Both sides import them from here, so a
// change on one side cannot leave the other behind. Plain constants only: the service runs this
// file through Node's type stripping and the app through Vite.

/** The user's search radius, in kilometres: the profile's slider and the service's bounds. */
export const searchRadiusKm = { min: 5, max: 200, default: 30 } as const;

/**
 * Events asked for at once: the nearby page, a time window's page in the compact list (every
 * event of a window in a busy zone: 30 km around Paris hold 20,000 over four months) and the
 * search page.
 */
export const pageSizes = { nearby: 2000, window: 25_000, search: 100 } as const;

/** Digits of a sign-in code. */
export const codeLength = 6;

/** Longest texts the service stores, in characters (code points). */
export const textLengths = {
  email: 254,
  pseudonym: 40,
  paletteSlug: 40,
  genreKey: 100,
  groupName: 80,
  contactName: 100,
  contactPhone: 40,
  searchQuery: 200,
  assistantMessage: 2000,
} as const;

/** Longest lists the service stores. */
export const listLengths = {
  mutedGenres: 500,
  groupMembers: 200,
  assistantMessages: 60,
} as const;

/**
 * Longest texts of an event the app shows, in UTF-16 units; a longer one is cut and ends in
 * "…", so a stored text of any size costs a page no more than this.
 */
export const shownLengths = {
  eventTitle: 300,
  eventDescription: 2000,
  eventPlace: 200,
} as const;
