/*
 * Holds the fixed list of French towns that the catalogue knows and finds the one closest to a
 * point. The search scans the whole list with the shared distance function, shrinking its radius
 * to the best distance so far, and returns the list's own entry or null when none is near enough.
 * It keeps no state between calls, so the result depends only on the point, the radius and the
 * list.
 */
import { distanceKm } from "../geo.ts";

export interface Town {
  /**
   * Keeps its article, as in "Le Havre" and "Le Mans", so wording that puts "de" or "à" before it
   * has to contract: "du Havre", not "de Le Havre".
   */
  name: string;
  region: string;
  /**
   * Decimal degrees, north positive; longitude is east positive, so western towns such as Brest
   * have a negative one.
   */
  latitude: number;
  longitude: number;
  /** Relative share of the catalogue, roughly following the size of the town. */
  weight: number;
}

/**
 * Weights are relative and need not reach a round total: they now add up to 219, so Paris with 40
 * stands for about 18% and Ajaccio with 1 for under 0.5%. Adding a town lowers the share of all
 * the others. The order matters to nearestTown only when two towns are equally far from the point.
 */
export const towns: readonly Town[] = [
  { name: "Paris", region: "Île-de-France", latitude: 48.8566, longitude: 2.3522, weight: 40 },
  {
    name: "Boulogne-Billancourt",
    region: "Île-de-France",
    latitude: 48.8397,
    longitude: 2.2399,
    weight: 4,
  },
  { name: "Saint-Denis", region: "Île-de-France", latitude: 48.9362, longitude: 2.3574, weight: 4 },
  { name: "Versailles", region: "Île-de-France", latitude: 48.8049, longitude: 2.1204, weight: 4 },
  {
    name: "Marseille",
    region: "Provence-Alpes-Côte d'Azur",
    latitude: 43.2965,
    longitude: 5.3698,
    weight: 16,
  },
  {
    name: "Nice",
    region: "Provence-Alpes-Côte d'Azur",
    latitude: 43.7102,
    longitude: 7.262,
    weight: 8,
  },
  {
    name: "Toulon",
    region: "Provence-Alpes-Côte d'Azur",
    latitude: 43.1242,
    longitude: 5.928,
    weight: 4,
  },
  {
    name: "Aix-en-Provence",
    region: "Provence-Alpes-Côte d'Azur",
    latitude: 43.5297,
    longitude: 5.4474,
    weight: 4,
  },
  {
    name: "Avignon",
    region: "Provence-Alpes-Côte d'Azur",
    latitude: 43.9493,
    longitude: 4.8055,
    weight: 3,
  },
  { name: "Lyon", region: "Auvergne-Rhône-Alpes", latitude: 45.764, longitude: 4.8357, weight: 16 },
  {
    name: "Villeurbanne",
    region: "Auvergne-Rhône-Alpes",
    latitude: 45.7719,
    longitude: 4.8902,
    weight: 3,
  },
  {
    name: "Grenoble",
    region: "Auvergne-Rhône-Alpes",
    latitude: 45.1885,
    longitude: 5.7245,
    weight: 4,
  },
  {
    name: "Saint-Étienne",
    region: "Auvergne-Rhône-Alpes",
    latitude: 45.4397,
    longitude: 4.3872,
    weight: 3,
  },
  {
    name: "Clermont-Ferrand",
    region: "Auvergne-Rhône-Alpes",
    latitude: 45.7772,
    longitude: 3.087,
    weight: 3,
  },
  {
    name: "Annecy",
    region: "Auvergne-Rhône-Alpes",
    latitude: 45.8992,
    longitude: 6.1294,
    weight: 2,
  },
  { name: "Toulouse", region: "Occitanie", latitude: 43.6047, longitude: 1.4442, weight: 10 },
  { name: "Montpellier", region: "Occitanie", latitude: 43.6108, longitude: 3.8767, weight: 6 },
  { name: "Nîmes", region: "Occitanie", latitude: 43.8367, longitude: 4.3601, weight: 3 },
  { name: "Perpignan", region: "Occitanie", latitude: 42.6887, longitude: 2.8948, weight: 2 },
  {
    name: "Bordeaux",
    region: "Nouvelle-Aquitaine",
    latitude: 44.8378,
    longitude: -0.5792,
    weight: 8,
  },
  {
    name: "Limoges",
    region: "Nouvelle-Aquitaine",
    latitude: 45.8336,
    longitude: 1.2611,
    weight: 2,
  },
  {
    name: "Poitiers",
    region: "Nouvelle-Aquitaine",
    latitude: 46.5802,
    longitude: 0.3404,
    weight: 2,
  },
  {
    name: "La Rochelle",
    region: "Nouvelle-Aquitaine",
    latitude: 46.1603,
    longitude: -1.1511,
    weight: 2,
  },
  { name: "Pau", region: "Nouvelle-Aquitaine", latitude: 43.2951, longitude: -0.3708, weight: 2 },
  { name: "Lille", region: "Hauts-de-France", latitude: 50.6292, longitude: 3.0573, weight: 7 },
  { name: "Roubaix", region: "Hauts-de-France", latitude: 50.6942, longitude: 3.1746, weight: 2 },
  { name: "Amiens", region: "Hauts-de-France", latitude: 49.8941, longitude: 2.2958, weight: 2 },
  { name: "Strasbourg", region: "Grand Est", latitude: 48.5734, longitude: 7.7521, weight: 6 },
  { name: "Reims", region: "Grand Est", latitude: 49.2583, longitude: 4.0317, weight: 3 },
  { name: "Metz", region: "Grand Est", latitude: 49.1193, longitude: 6.1757, weight: 2 },
  { name: "Nancy", region: "Grand Est", latitude: 48.6921, longitude: 6.1844, weight: 2 },
  { name: "Mulhouse", region: "Grand Est", latitude: 47.7508, longitude: 7.3359, weight: 2 },
  { name: "Rennes", region: "Bretagne", latitude: 48.1173, longitude: -1.6778, weight: 5 },
  { name: "Brest", region: "Bretagne", latitude: 48.3904, longitude: -4.4861, weight: 2 },
  { name: "Quimper", region: "Bretagne", latitude: 47.996, longitude: -4.1024, weight: 1 },
  { name: "Nantes", region: "Pays de la Loire", latitude: 47.2184, longitude: -1.5536, weight: 6 },
  { name: "Angers", region: "Pays de la Loire", latitude: 47.4784, longitude: -0.5632, weight: 3 },
  { name: "Le Mans", region: "Pays de la Loire", latitude: 48.0061, longitude: 0.1996, weight: 2 },
  { name: "Rouen", region: "Normandie", latitude: 49.4432, longitude: 1.0999, weight: 3 },
  { name: "Caen", region: "Normandie", latitude: 49.1829, longitude: -0.3707, weight: 2 },
  { name: "Le Havre", region: "Normandie", latitude: 49.4944, longitude: 0.1079, weight: 2 },
  {
    name: "Dijon",
    region: "Bourgogne-Franche-Comté",
    latitude: 47.322,
    longitude: 5.0415,
    weight: 3,
  },
  {
    name: "Besançon",
    region: "Bourgogne-Franche-Comté",
    latitude: 47.2378,
    longitude: 6.0241,
    weight: 2,
  },
  { name: "Tours", region: "Centre-Val de Loire", latitude: 47.3941, longitude: 0.6848, weight: 3 },
  {
    name: "Orléans",
    region: "Centre-Val de Loire",
    latitude: 47.903,
    longitude: 1.9093,
    weight: 2,
  },
  { name: "Ajaccio", region: "Corse", latitude: 41.9192, longitude: 8.7386, weight: 1 },
  { name: "Bastia", region: "Corse", latitude: 42.6977, longitude: 9.4508, weight: 1 },
];

/** The known town nearest to a point, if one lies within `withinKm`. */
export function nearestTown(latitude: number, longitude: number, withinKm: number): Town | null {
  // Stays null when no town is accepted, so callers must handle a point far from all of them.
  let best: Town | null = null;
  // The search radius is the first distance to beat, so no separate range check is needed at the
  // end. A radius of Infinity gives the nearest town however far it is, and a negative one gives
  // null.
  let bestDistance = withinKm;
  for (const town of towns) {
    const d = distanceKm(latitude, longitude, town.latitude, town.longitude);
    // Inclusive, so a town exactly at the radius counts, and of two equally near towns the later
    // in the list wins. A NaN distance fails the comparison and is skipped.
    if (d <= bestDistance) {
      best = town;
      // Tightening the limit is what makes the result the nearest town and not the last one in
      // range. For a point at Villeurbanne with a 10 km radius, Lyon is accepted first at about 4
      // km, then Villeurbanne itself at 0 replaces it; without this line, any later town within 10
      // km would replace a closer one.
      bestDistance = d;
    }
  }
  // This is the shared object from the list, not a copy, so changing it would change the town for
  // everyone.
  return best;
}
