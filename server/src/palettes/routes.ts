/*
 * Publishes the palette table as JSON: the first palette alone, or the whole list in table order.
 */
import type { FastifyInstance } from "fastify";
import { palettes } from "./palettes.ts";

export function paletteRoutes(app: FastifyInstance): void {
  app.get("/palette", async () => {
    const [current] = palettes;
    // The fallbacks answer only for an empty table.
    return { name: current?.slug ?? "default", vars: current?.vars ?? {} };
  });
}

export function paletteListRoutes(app: FastifyInstance): void {
  app.get("/palettes", async () => ({
    palettes: palettes.map(({ slug, label, vars }) => ({ slug, label, vars })),
  }));
}
