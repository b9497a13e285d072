/** "AMBIANCE " and the region in capitals, as the teaser and the reader head it. */
export function regionLabel(regionName: string): string {
  return `AMBIANCE ${regionName.toLocaleUpperCase("fr-FR")}`;
}
