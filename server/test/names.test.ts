/*
 * Checks the French forms of performer names and towns: as a title, within a sentence, after "de"
 * and after "à". `cast` turns the written name into an object that the other name functions read,
 * while the town functions take the plain string.
 */
import { describe, expect, it } from "vitest";
import {
  cast,
  headline,
  inTown,
  ofName,
  ofTown,
  toName,
  withArticle,
} from "../src/catalogue/names.ts";

describe("names in French sentences", () => {
  // Text before `|` is the article: it is left out of the title and contracts after a preposition,
  // so "le|Trio Mistral" gives "du Trio Mistral". A leading `+` marks a plural and appears in no
  // form. "É" elides "de", "Y" does not.
  it.each([
    ["Les Passeurs", "Les Passeurs", "les Passeurs", "des Passeurs", "aux Passeurs", true],
    [
      "le|Trio Mistral",
      "Trio Mistral",
      "le Trio Mistral",
      "du Trio Mistral",
      "au Trio Mistral",
      false,
    ],
    [
      "la|Compagnie Plume",
      "Compagnie Plume",
      "la Compagnie Plume",
      "de la Compagnie Plume",
      "à la Compagnie Plume",
      false,
    ],
    [
      "l'|Ensemble Aurore",
      "Ensemble Aurore",
      "l'Ensemble Aurore",
      "de l'Ensemble Aurore",
      "à l'Ensemble Aurore",
      false,
    ],
    ["Orage Doux", "Orage Doux", "Orage Doux", "d'Orage Doux", "à Orage Doux", false],
    [
      "Élise Carpentier",
      "Élise Carpentier",
      "Élise Carpentier",
      "d'Élise Carpentier",
      "à Élise Carpentier",
      false,
    ],
    ["Yaëlle", "Yaëlle", "Yaëlle", "de Yaëlle", "à Yaëlle", false],
    [
      "+Nour et les Comètes",
      "Nour et les Comètes",
      "Nour et les Comètes",
      "de Nour et les Comètes",
      "à Nour et les Comètes",
      true,
    ],
  ])("%s", (written, title, inSentence, of, to, plural) => {
    const name = cast(written);
    expect([headline(name), withArticle(name), ofName(name), toName(name), name.plural]).toEqual([
      title,
      inSentence,
      of,
      to,
      plural,
    ]);
  });

  // "Le" contracts to "du" and "au", while "La" stays as part of the town's name.
  it.each([
    ["Lyon", "de Lyon", "à Lyon"],
    ["Annecy", "d'Annecy", "à Annecy"],
    ["Le Havre", "du Havre", "au Havre"],
    ["La Rochelle", "de La Rochelle", "à La Rochelle"],
    ["Évreux", "d'Évreux", "à Évreux"],
  ])("%s", (town, of, into) => {
    expect([ofTown(town), inTown(town)]).toEqual([of, into]);
  });
});
