/** The raster tiles' address: a build-time setting, OpenStreetMap's standard tiles by default. */
export const TILE_URL =
  import.meta.env.VITE_MAP_TILE_URL || "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
