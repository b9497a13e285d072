// Names of performers, companies and towns with what French grammar needs to write around them.

export interface Name {
  /** The name without its article: "Passeurs", "Trio Mistral", "Adèle Morin". */
  name: string;
  /** The article the name takes in a sentence, if any. */
  article: "le" | "la" | "l'" | "les" | null;
  /** Several people: the verb agrees ("Les Passeurs font…"). */
  plural: boolean;
}

const startsWithVowel = (text: string) => /^[aeiouhàâéèêëîïôöûüœæ]/i.test(text);

/**
 * A name from its short writing: "Les Passeurs" (plural, with its article), "le|Trio Mistral"
 * (takes "le" in a sentence, none in a title), "+Nour et les Comètes" (plural, no article),
 * "Adèle Morin".
 */
export function cast(text: string): Name {
  if (text.startsWith("Les ")) return { name: text.slice(4), article: "les", plural: true };
  if (text.startsWith("+")) return { name: text.slice(1), article: null, plural: true };
  const [article, name] = text.split("|");
  if (name === undefined) return { name: text, article: null, plural: false };
  return { name, article: article as Name["article"], plural: false };
}

/** As a title starts with it: "Les Passeurs", "Trio Mistral". */
export function headline(name: Name): string {
  return name.article === "les" ? `Les ${name.name}` : name.name;
}

/** Inside a sentence: "les Passeurs", "le Trio Mistral", "l'Ensemble Aurore", "Adèle Morin". */
export function withArticle(name: Name): string {
  if (name.article === null) return name.name;
  return name.article === "l'" ? `l'${name.name}` : `${name.article} ${name.name}`;
}

/** "des Passeurs", "du Trio Mistral", "de la Compagnie Plume", "de l'Ensemble Aurore", "d'Adèle Morin". */
export function ofName(name: Name): string {
  switch (name.article) {
    case "les":
      return `des ${name.name}`;
    case "le":
      return `du ${name.name}`;
    case "la":
      return `de la ${name.name}`;
    case "l'":
      return `de l'${name.name}`;
    default:
      return startsWithVowel(name.name) ? `d'${name.name}` : `de ${name.name}`;
  }
}

/** "aux Passeurs", "au Trio Mistral", "à la Compagnie Plume", "à l'Ensemble Aurore", "à Adèle Morin". */
export function toName(name: Name): string {
  switch (name.article) {
    case "les":
      return `aux ${name.name}`;
    case "le":
      return `au ${name.name}`;
    case "la":
      return `à la ${name.name}`;
    case "l'":
      return `à l'${name.name}`;
    default:
      return `à ${name.name}`;
  }
}

/** Of a town: "de Lyon", "d'Annecy", "du Havre", "du Mans", "de La Rochelle". */
export function ofTown(town: string): string {
  if (town.startsWith("Le ")) return `du ${town.slice(3)}`;
  if (town.startsWith("Les ")) return `des ${town.slice(4)}`;
  return startsWithVowel(town) ? `d'${town}` : `de ${town}`;
}

/** In a town: "à Lyon", "au Havre", "au Mans", "à La Rochelle". */
export function inTown(town: string): string {
  if (town.startsWith("Le ")) return `au ${town.slice(3)}`;
  if (town.startsWith("Les ")) return `aux ${town.slice(4)}`;
  return `à ${town}`;
}
