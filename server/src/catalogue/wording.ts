// What the catalogue generator writes, by sub-theme (or category when it has none): the formats
// of outing each holds, with their titles, places, descriptions, hours and run lengths.
//
// Tokens: {n} the cast as a title starts with it, {the} the cast in a sentence ("les Passeurs"),
// {de} "des Passeurs" / "d'Adèle Morin", {a} "aux Passeurs", {verb|verbs} agreeing with the
// cast, {film} a film title, {town}, {de town} "de Lyon" / "du Havre", {a town} "à Lyon".

export interface Format {
  /**
   * Alternatives for the same outing, not a sequence. Tokens about the cast need a `cast` on the
   * format: each format below that uses {n}, {the}, {de} or an agreement pair names one, and
   * without it there would be no name to fill in. With the cast "Les Passeurs", "Soirée rock avec
   * {the}" reads "Soirée rock avec les Passeurs". A title that names a weekday must agree with
   * `days`: "Quiz du mardi" goes with [2] and "Footing collectif du jeudi" with [4], so change the
   * two together.
   */
  titles: readonly string[];
  /**
   * The lists of titles and descriptions often differ in length, as in the first rock format with
   * three and two, so position does not pair them and a description should suit each title beside
   * it. In an agreement pair the singular comes first: "{the} {revient|reviennent} sur scène"
   * gives "les Passeurs reviennent" for a plural cast and the first form for a single one. The
   * pair also covers possessives, as in {son|leur}. Some descriptions open with {the}, whose form
   * is lower case, so the filled sentence needs its first letter raised.
   */
  descriptions: readonly string[];
  /**
   * Names of places with no town in them, so the same venue can stand in any town of the list and
   * the name alone does not identify a place. Nothing here ties a venue to a title either: a
   * format whose titles call for different kinds of places should be split, as the open-air cinema
   * is from the indoor screenings. Several formats point to a shared list declared further down,
   * and editing that list changes all of them at once.
   */
  venues: readonly string[];
  /** Start times, repeated to weigh them; none for a place open all day. */
  hours: readonly string[];
  /** ISO weekdays it runs on (1 Monday … 7 Sunday); any day, weekends more, otherwise. */
  days?: readonly number[];
  /** Days of the run [min, max]; one day without. */
  runs?: readonly [number, number];
  /** Chance that it is free. */
  free: number;
  /** Who is on the bill. */
  cast?: keyof typeof casts;
  /** Another key of the taxonomy the theme also carries. */
  alsoTheme?: string;
  /**
   * Values must be copied exactly from the `fineGenres` of the category that owns the format's
   * key: "musique-jazz" carries "jazz-manouche" and "bebop", both listed under "musique". The type
   * is a plain string, so a misspelt or foreign genre compiles without complaint. `alsoTheme`
   * works the other way round: its values in this table are keys of other categories, such as
   * "musique" on the popular ball or "nature" on the guided hike, and name a whole category, not
   * one of its sub-themes.
   */
  fineGenres?: readonly string[];
  /** Weight among the formats of its sub-theme (1 without). */
  weight?: number;
}

/**
 * Names of performers, grouped by the key that a format gives as its `cast`. A part before "|" is
 * the article, kept apart so that it can be contracted or dropped: "le|Trio Mistral" yields "le
 * Trio Mistral" in a sentence and "du Trio Mistral" after "de". Names that begin with "Les" carry
 * it inside the name, and one entry starts with "+"; these markers are part of the strings, so raw
 * entries are not fit for display. `as const` keeps the keys literal, which lets the compiler
 * reject a format naming an unknown cast. The lists may overlap: "Les Sœurs Volta" is in both
 * electro and chanson.
 */
export const casts = {
  jazz: [
    "le|Trio Mistral",
    "le|Big Band du Confluent",
    "le|Duo Garance",
    "Lune Rousse",
    "le|Quartet Octave Roussel",
    "Salomé Arnaud",
  ],
  rock: [
    "Les Passeurs",
    "Orage Doux",
    "Marée Haute",
    "Clair-Obscur",
    "Les Filles du Quai",
    "Les Hirondelles",
  ],
  classique: [
    "le|Quatuor Opale",
    "l'|Orchestre des Lumières",
    "l'|Ensemble Aurore",
    "le|Chœur Résonance",
    "Camille Verdier",
  ],
  electro: ["Kiosque Bleu", "Selecta Mira", "Nuit Polaire", "Les Sœurs Volta"],
  chanson: [
    "Mathis Delaunay",
    "Inès Barthe",
    "Yaëlle",
    "+Nour et les Comètes",
    "Adrien Lefort",
    "Les Sœurs Volta",
  ],
  theatre: [
    "la|Compagnie Plume",
    "la|Compagnie du Grand Large",
    "le|Théâtre de l'Aube",
    "le|Collectif Ébène",
    "Les Grands Chemins",
    "Les Arpenteurs",
  ],
  humour: ["Léa Fontanel", "Karim Besson", "Julien Marceau", "Agathe Rivière"],
  cirque: ["le|Cirque Azimut", "la|Compagnie Funambule", "Les Voltigeurs"],
  danse: ["la|Compagnie Kairos", "la|Compagnie Élan", "le|Collectif Ondes", "Anaïs Perret"],
  artists: [
    "Jeanne Morel",
    "Élise Carpentier",
    "Hugo Lemaire",
    "Anouk Vidal",
    "Théo Garnier",
    "Maëlle Roux",
    "Armand Leclerc",
    "Iris Fabre",
  ],
  authors: [
    "Claire Dumas",
    "Antoine Vasseur",
    "Salomé Girard",
    "Bastien Royer",
    "Odile Marchand",
    "Yann Kerbrat",
  ],
  guides: ["Marion Lacroix", "Paul Janin", "Sophie Bertin"],
  associations: [
    "Les Amis du Vieux Quartier",
    "l'|Association Racines",
    "Les Jardiniers solidaires",
    "le|Comité des fêtes",
    "Les Petits Débrouillards du quartier",
  ],
} as const;

/**
 * Fill the {film} token, which occurs only in titles of the cinema formats. Those titles already
 * put the French quotation marks around it, so entries are written bare: "Ciné-débat : « {film} »"
 * with "Le Vent du large" gives "Ciné-débat : « Le Vent du large »". Adding marks here would
 * double them. The title goes in whole, with its own article and capitals, and no contraction is
 * needed because the templates never place "de" or "à" directly before it. The same list serves
 * premieres, open-air screenings, debates and film concerts, so an entry should be plausible for
 * each of these.
 */
export const films: readonly string[] = [
  "Les Nuits de septembre",
  "Le Vent du large",
  "La Dernière Marée",
  "Un été à Collioure",
  "Les Enfants du fleuve",
  "Retour à Belleville",
  "Le Pays des lacs",
  "Celle qui marchait",
  "Les Heures claires",
  "Après la pluie",
];

/**
 * Street names alone, with no house number, postcode or town, so a full address needs those from
 * elsewhere. They start in lower case, as French writes them after a number: "12 rue Pasteur". Two
 * of the squares, "place du Marché" and "place de l'Hôtel-de-Ville", also occur as venues in the
 * formats, there with a capital, so the two spellings are separate strings and a rename in one
 * place does not reach the other. No entry is tied to a particular town, which is why only names
 * common across France fit here.
 */
export const streets: readonly string[] = [
  "rue Victor-Hugo",
  "place de la République",
  "avenue Jean-Jaurès",
  "rue de la Paix",
  "quai des Célestins",
  "boulevard Gambetta",
  "rue des Tanneurs",
  "place du Marché",
  "allée des Tilleuls",
  "rue Émile-Zola",
  "cours Lafayette",
  "rue Pasteur",
  "rue de la République",
  "place de l'Hôtel-de-Ville",
  "rue Nationale",
  "avenue de la Gare",
];

/** Closing sentences, by price. */
export const practical = {
  free: [
    "Entrée libre.",
    "Gratuit, dans la limite des places disponibles.",
    "Accès libre et gratuit.",
  ],
  paid: [
    "Réservation conseillée.",
    "Tarif réduit pour les moins de 26 ans et les demandeurs d'emploi.",
    "Places limitées, pensez à réserver.",
  ],
} as const;

/**
 * Repeating a time is how it gains weight, so the duplicates must stay: in an even draw over the
 * eight entries, 20:30 comes up 3 times in 8, 20:00 twice, and 19:00, 19:30 and 21:00 once each.
 * Removing the repeats would make all five times equally likely. Shared by the main jazz and
 * chanson formats, so a change moves both. These constants have to stand above `formats`, whose
 * literal reads them while the module loads; a const used before its declaration throws a
 * ReferenceError.
 */
const evening = ["19:00", "19:30", "20:00", "20:00", "20:30", "20:30", "20:30", "21:00"];
/**
 * Start times for the main theatre format and for contemporary dance, weighted in the same way:
 * with six entries, 20:00 and 20:30 each take a third of an even draw, and 19:30 and 20:45 a sixth
 * each. Nothing starts before 19:30, so matinees need their own list, as the format for young
 * audiences has with 10:30, 15:00 and 16:00. Times are zero-padded 24-hour strings throughout,
 * which also makes them sort correctly as text.
 */
const stage = ["19:30", "20:00", "20:00", "20:30", "20:30", "20:45"];
/**
 * Morning starts shared by the guided hikes and the first market format. Of the five entries 08:00
 * appears twice, so an even draw gives it 40% and each other time 20%. The leading zero matters:
 * "7:30" would sort after "08:30" as text and break the HH:MM form that all the hours here share.
 * The other market formats open later and list their own hours, so changing this list leaves the
 * night market and the Christmas market alone.
 */
const early = ["07:00", "07:30", "08:00", "08:00", "08:30"];
/**
 * Saturday and Sunday in ISO numbering, where Sunday is 7; JavaScript's getDay gives 0 for Sunday,
 * so a date has to be converted before it is compared with these, or Sundays never match. Used by
 * the races, the hikes and the associations' open days. Formats tied to a single day write it
 * themselves, as the Sunday concert does with [7], and those that add Wednesday use [3, 6, 7]. On
 * a format with `runs`, the days cannot describe the whole run: the book fair has [6] but lasts 2
 * to 3 days.
 */
const weekend = [6, 7] as const;

/**
 * Shared by the main rock and chanson formats, so a venue added here must suit both an amplified,
 * standing concert and an acoustic recital. Some names are also written out in other formats:
 * "Café-concert L'Écho" in jazz and in the open-mic chanson evening, "La Petite Scène" in electro,
 * "Salle des fêtes" in the improvisation matches. Those are independent strings, so renaming a
 * venue here leaves the old name in use there. In contrast with the hours, no venue is repeated,
 * so an even draw gives each of the six the same chance.
 */
const concertVenues = [
  "La Fabrique à sons",
  "La Cigale du port",
  "Salle des fêtes",
  "La Petite Scène",
  "Café-concert L'Écho",
  "La Grange aux concerts",
];
/**
 * Serves both classical formats, the regular concert and the Sunday one, which differ in hours,
 * days and price but not in place. The regular format has no weight and so counts as 1, against
 * 0.4 for the Sunday one: of 1.4 in total, that is about 71% and 29%. The Sunday format alone is
 * limited to day 7, which its titles require, but the regular one has no `days` and can fall on a
 * Sunday as well, so Sunday concerts are not confined to the second format.
 */
const hallVenues = ["Auditorium municipal", "Salle Rameau", "Église Saint-Pierre", "Conservatoire"];
/**
 * Used by the two theatre formats and the solo comedy shows. Contemporary dance, ballet and the
 * improvisation evenings repeat some of these names in lists of their own, because they mix them
 * with places that suit only them, so a renamed theatre has to be changed there as well. The main
 * theatre format may run from 1 to 4 days at one of these venues, while the comedy and
 * young-audience formats have no `runs` and last a single day.
 */
const theatreVenues = [
  "Théâtre municipal",
  "Théâtre de Poche",
  "Espace culturel Les Halles",
  "Salle Molière",
];
/**
 * Indoor screens for the premieres and for all three formats under "cinema-documentaire": debates,
 * festivals and film concerts. The open-air format must not use this list, since its description
 * asks the public to bring a blanket and wait for nightfall; it names parks and squares instead.
 * Within the documentary sub-theme the weights are 1, 0.3 and 0.3, so debates make up about 62%
 * and the other two about 19% each. The media library is included because it can hold a screening,
 * so the list is not limited to cinemas.
 */
const cinemaVenues = [
  "Cinéma Le Rex",
  "Ciné-Lumière",
  "Cinéma Le Méliès",
  "Médiathèque François-Mitterrand",
];
/**
 * Used by the painting and photography formats and, through a spread, by sculpture, which puts its
 * own garden in front and so has six venues. The spread copies the names once at load time, so
 * later changes to this array would not reach sculpture. The three long exhibitions pair these
 * venues with empty `hours` and a run of at least 21 days. The opening night uses the same places
 * but has evening hours and no run, so it is a one-day event. Each format here with empty `hours`
 * has `runs`; keep that pairing when adding one.
 */
const museumVenues = [
  "Musée des Beaux-Arts",
  "Galerie Le Hangar",
  "Chapelle des Jésuites",
  "Centre d'art La Verrière",
  "Musée d'art moderne",
];
/**
 * Shared by the writing workshops and the public readings, the two formats that place the
 * "authors" cast among books. The history lectures draw on the same cast but keep their own
 * venues, since they belong in archives and a museum lecture hall. "Médiathèque" is also written
 * out under games, science and history, so the plain name is not tied to literature. Any entry has
 * to work from morning to evening, because the two formats start between 10:00 and 19:00.
 */
const libraryVenues = [
  "Médiathèque",
  "Librairie Les Mots",
  "Café littéraire La Page",
  "Bibliothèque municipale",
];

/**
 * Keys must equal the slugs made by subThemesOf: "musique-jazz" for a sub-theme, or the bare key,
 * as in "marches", for a category without any. Each slug of the taxonomy has an entry here, but
 * the string type checks neither spelling nor coverage, so add or rename both sides together.
 * Weights count only within one key: the markets have 1, 0.4 and 0.3, so of 1.7 in total they get
 * about 59%, 24% and 18%. A format added without a weight counts as 1 and shrinks the share of its
 * neighbours. `free` is a probability from 0 to 1, where 1 means always free.
 */
export const formats: Readonly<Record<string, readonly Format[]>> = {
  "musique-jazz": [
    {
      titles: ["{n} en concert", "Soirée jazz avec {the}", "{n} au club", "Jazz au bar avec {the}"],
      descriptions: [
        "Standards revisités et compositions originales par {the}, dans l'intimité d'un club.",
        "Une soirée swing portée par {the}, entre ballades et morceaux endiablés.",
      ],
      venues: ["Le Swing Club", "Café-concert L'Écho", "La Cave à jazz", "Caveau des Arts"],
      hours: evening,
      free: 0.15,
      cast: "jazz",
      fineGenres: ["jazz-manouche", "bebop"],
    },
    {
      titles: ["Festival de jazz {de town}", "Jazz en ville"],
      descriptions: [
        "Plusieurs jours de concerts dans toute la ville, des scènes gratuites aux grandes salles.",
      ],
      venues: ["Parc municipal", "Centre-ville", "Théâtre de verdure"],
      hours: ["18:00", "18:30", "19:00"],
      runs: [3, 5],
      free: 0.3,
      weight: 0.2,
    },
  ],
  "musique-rock": [
    {
      titles: ["{n} en concert", "{n} + première partie", "Soirée rock avec {the}"],
      descriptions: [
        "{the} {revient|reviennent} sur scène avec un nouvel album aux guitares saturées.",
        "Un concert debout, énergique et généreux, pour découvrir {the} en live.",
      ],
      venues: concertVenues,
      hours: ["20:00", "20:30", "20:30", "21:00"],
      free: 0.1,
      cast: "rock",
      fineGenres: ["post-rock"],
    },
    {
      titles: ["Festival rock {de town}", "Les Nuits électriques"],
      descriptions: [
        "Trois soirs de concerts, une dizaine de groupes et des food trucks sur place.",
      ],
      venues: ["Parc des expositions", "Esplanade du port"],
      hours: ["17:00", "18:00"],
      runs: [2, 3],
      days: [5, 6],
      free: 0.05,
      weight: 0.2,
    },
  ],
  "musique-classique": [
    {
      titles: [
        "{n} en concert",
        "Concert de musique de chambre",
        "Récital de piano",
        "Les grandes symphonies",
      ],
      descriptions: [
        "{the} {interprète|interprètent} Mozart, Schubert et Ravel.",
        "Un programme de musique baroque et romantique dans une acoustique exceptionnelle.",
      ],
      venues: hallVenues,
      hours: ["18:00", "20:00", "20:00", "20:30"],
      free: 0.15,
      cast: "classique",
      fineGenres: ["musique-baroque"],
    },
    {
      titles: ["Concert du dimanche", "Dimanche en musique avec {the}"],
      descriptions: [
        "Un concert d'une heure en fin d'après-midi, pour les mélomanes comme pour les curieux.",
      ],
      venues: hallVenues,
      hours: ["16:00", "17:00"],
      days: [7],
      free: 0.3,
      cast: "classique",
      weight: 0.4,
    },
  ],
  "musique-electro": [
    {
      titles: ["{n} en DJ set", "Nuit électro avec {the}", "Soirée club : {n}"],
      descriptions: [
        "Un DJ set jusqu'au bout de la nuit, entre house et techno.",
        "{the} {fait|font} danser le club avec un set hypnotique.",
      ],
      venues: ["Le Hangar du quai", "La Péniche", "La Petite Scène", "Hangar 14"],
      hours: ["22:00", "23:00", "23:00", "23:30"],
      days: [5, 6],
      free: 0.1,
      cast: "electro",
      fineGenres: ["techno"],
    },
  ],
  "musique-chanson": [
    {
      titles: [
        "{n} en concert",
        "{n} {chante|chantent} {ses|leurs} nouvelles chansons",
        "Chanson française avec {the}",
      ],
      descriptions: [
        "Des textes ciselés et une voix qui touche : {the} {présente|présentent} {son|leur} nouvel album.",
        "Un tour de chant tendre et drôle, en acoustique.",
      ],
      venues: concertVenues,
      hours: evening,
      free: 0.15,
      cast: "chanson",
      fineGenres: ["chanson-realiste"],
    },
    {
      titles: ["Fête de la chanson", "Scène ouverte chanson"],
      descriptions: ["Micro ouvert aux chanteurs amateurs, accompagnés par un pianiste."],
      venues: ["Café-concert L'Écho", "Bar Le Comptoir", "Maison de quartier"],
      hours: ["19:00", "20:00"],
      free: 0.8,
      weight: 0.3,
    },
  ],
  "cinema-avant-premiere": [
    {
      titles: ["Avant-première : « {film} »", "« {film} » en avant-première"],
      descriptions: [
        "Projection suivie d'une rencontre avec l'équipe du film.",
        "Le film en avance, en présence de la réalisatrice.",
      ],
      venues: cinemaVenues,
      hours: ["19:30", "20:00", "20:15", "20:30"],
      free: 0.05,
    },
  ],
  "cinema-plein-air": [
    {
      titles: ["Cinéma en plein air : « {film} »", "Toile sous les étoiles", "Ciné-transat"],
      descriptions: ["Apportez plaid et coussins : la séance commence à la tombée de la nuit."],
      venues: ["Parc des Berges", "Place de la Mairie", "Jardin public"],
      hours: ["21:30", "22:00"],
      free: 0.9,
    },
  ],
  "cinema-documentaire": [
    {
      titles: [
        "Ciné-débat : « {film} »",
        "Mois du documentaire",
        "Projection documentaire : « {film} »",
      ],
      descriptions: [
        "Un documentaire suivi d'un débat avec le réalisateur.",
        "Projection-rencontre autour d'un film engagé.",
      ],
      venues: cinemaVenues,
      hours: ["18:30", "19:00", "20:00", "20:30"],
      free: 0.3,
      alsoTheme: "conferences",
      fineGenres: ["film-noir"],
    },
    {
      titles: ["Festival du court métrage", "Festival du film {de town}"],
      descriptions: ["Une semaine de projections, de rencontres et de séances en plein air."],
      venues: cinemaVenues,
      hours: ["14:00", "18:00"],
      runs: [4, 7],
      free: 0.2,
      weight: 0.3,
    },
    {
      titles: ["Ciné-concert : « {film} »"],
      descriptions: ["Un film muet accompagné en direct par des musiciens."],
      venues: cinemaVenues,
      hours: ["20:00", "20:30"],
      free: 0.1,
      alsoTheme: "musique",
      fineGenres: ["cine-concert"],
      weight: 0.3,
    },
  ],
  "spectacles-theatre": [
    {
      titles: [
        "« Les Fourberies de Scapin » par {the}",
        "« Le Misanthrope »",
        "« La Cerisaie »",
        "« Cyrano de Bergerac »",
        "« En attendant Godot »",
      ],
      descriptions: [
        "Une mise en scène vive et inventive, portée par {the}.",
        "Un classique relu avec humour et tendresse : {the} {signe|signent} un spectacle pour tous.",
      ],
      venues: theatreVenues,
      hours: stage,
      free: 0.05,
      cast: "theatre",
      runs: [1, 4],
    },
    {
      titles: ["Spectacle jeune public", "« Le Petit Prince »", "Contes en musique"],
      descriptions: ["Un spectacle pour toute la famille, à partir de 5 ans."],
      venues: theatreVenues,
      hours: ["10:30", "15:00", "16:00"],
      days: [3, 6, 7],
      free: 0.1,
      weight: 0.4,
    },
  ],
  "spectacles-humour": [
    {
      titles: ["{n} dans son nouveau spectacle", "{n} en spectacle", "{n} : « Tout va bien »"],
      descriptions: ["Une heure et quart de rires, d'observations grinçantes et d'autodérision."],
      venues: theatreVenues,
      hours: ["20:00", "20:30", "21:00"],
      free: 0.05,
      cast: "humour",
      fineGenres: ["stand-up"],
    },
    {
      titles: ["Match d'improvisation", "Soirée stand-up : plateau d'humoristes"],
      descriptions: ["Deux équipes, un arbitre et le public qui vote : tout est improvisé."],
      venues: ["Café-théâtre Le Bouffon", "Salle des fêtes", "Théâtre de Poche"],
      hours: ["20:00", "20:30"],
      days: [4, 5, 6],
      free: 0.2,
      fineGenres: ["impro"],
      weight: 0.5,
    },
  ],
  "spectacles-cirque": [
    {
      titles: ["{n} : « Haut perché »", "Cirque sous chapiteau", "Festival des arts de la rue"],
      descriptions: [
        "Acrobates, jongleurs et voltigeurs sous un chapiteau chauffé.",
        "Un spectacle de cirque pour toute la famille.",
      ],
      venues: ["Le Chapiteau", "Esplanade du port", "Parc municipal"],
      hours: ["15:00", "18:00", "20:00"],
      runs: [2, 6],
      free: 0.15,
      cast: "cirque",
      fineGenres: ["marionnettes"],
    },
  ],
  "danse-contemporaine": [
    {
      titles: [
        "{n} : « Lignes de fuite »",
        "Danse contemporaine : « Respirations »",
        "« Corps et âme » par {the}",
      ],
      descriptions: [
        "Une création pour six danseurs, entre énergie brute et poésie.",
        "{the} {explore|explorent} le mouvement et le souffle dans une pièce saisissante.",
      ],
      venues: ["Maison de la danse", "Théâtre municipal", "Espace culturel Les Halles"],
      hours: stage,
      free: 0.1,
      cast: "danse",
      fineGenres: ["hip-hop"],
    },
  ],
  "danse-ballet": [
    {
      titles: ["« Le Lac des cygnes »", "« Casse-Noisette »", "« Giselle »", "Gala de ballet"],
      descriptions: [
        "Le grand ballet classique, avec orchestre.",
        "Une soirée de ballet pour petits et grands.",
      ],
      venues: ["Opéra", "Théâtre municipal", "Palais des congrès"],
      hours: ["15:00", "20:00", "20:00", "20:30"],
      runs: [1, 3],
      free: 0.05,
    },
  ],
  "danse-bal": [
    {
      titles: [
        "Bal populaire",
        "Guinguette au bord de l'eau",
        "Bal folk",
        "Soirée salsa",
        "Milonga",
      ],
      descriptions: [
        "Initiation ouverte à tous en début de soirée, puis piste libre.",
        "Un orchestre, une buvette et une piste de danse sous les guirlandes.",
      ],
      venues: ["Guinguette du port", "Place du Marché", "Salle polyvalente", "Kiosque du parc"],
      hours: ["18:00", "19:00", "20:00", "21:00"],
      days: [5, 6, 7],
      free: 0.6,
      alsoTheme: "musique",
      fineGenres: ["tango", "salsa"],
    },
  ],
  "expositions-peinture": [
    {
      titles: [
        "Exposition {n}",
        "{n}, peintures",
        "{n} : la couleur en liberté",
        "Rétrospective {n}",
      ],
      descriptions: [
        "Une soixantaine de toiles {de}, dont plusieurs jamais montrées.",
        "Un parcours dans l'œuvre {de}, de ses premiers paysages à ses grands formats.",
      ],
      venues: museumVenues,
      hours: [],
      runs: [21, 90],
      free: 0.3,
      cast: "artists",
      fineGenres: ["impressionnisme", "art-contemporain"],
    },
    {
      titles: ["Vernissage : {n}"],
      descriptions: [
        "Vernissage de l'exposition en présence de l'artiste, verre de l'amitié offert.",
      ],
      venues: museumVenues,
      hours: ["18:00", "18:30", "19:00"],
      free: 1,
      cast: "artists",
      weight: 0.15,
    },
  ],
  "expositions-photo": [
    {
      titles: [
        "{n}, photographies",
        "Exposition photo : {n}",
        "Regards sur la ville",
        "Festival de la photographie",
      ],
      descriptions: [
        "Des tirages grand format qui racontent la ville et ses habitants.",
        "Le regard {de} sur les paysages du quotidien.",
      ],
      venues: museumVenues,
      hours: [],
      runs: [21, 75],
      free: 0.45,
      cast: "artists",
      fineGenres: ["street-art"],
    },
  ],
  "expositions-sculpture": [
    {
      titles: ["{n}, sculptures", "Sculptures au jardin", "Formes et matières"],
      descriptions: [
        "Bronze, bois et pierre : des œuvres monumentales à découvrir.",
        "Les sculptures {de} investissent les salles du musée.",
      ],
      venues: ["Jardin des sculptures", ...museumVenues],
      hours: [],
      runs: [30, 90],
      free: 0.35,
      cast: "artists",
      fineGenres: ["art-contemporain"],
    },
  ],
  "ateliers-poterie": [
    {
      titles: ["Atelier poterie", "Initiation au tour de potier", "Atelier modelage en famille"],
      descriptions: [
        "Deux heures pour apprendre les bases du tour, terre et outils fournis.",
        "Chacun repart avec sa création, cuite la semaine suivante.",
      ],
      venues: ["Atelier du Canal", "Tiers-lieu La Fabrique", "Maison des associations"],
      hours: ["10:00", "14:00", "14:30", "18:30"],
      free: 0.1,
      fineGenres: ["raku"],
    },
  ],
  "ateliers-cuisine": [
    {
      titles: [
        "Atelier cuisine de saison",
        "Cours de pâtisserie",
        "Atelier pain au levain",
        "Cuisine du monde",
      ],
      descriptions: [
        "En petit groupe avec un chef, puis dégustation de ce que l'on a préparé.",
        "Tabliers fournis, on repart avec ses recettes.",
      ],
      venues: ["Atelier des Chefs", "Halles centrales", "Tiers-lieu La Fabrique"],
      hours: ["10:00", "11:00", "18:30", "19:00"],
      free: 0.05,
      alsoTheme: "gastronomie",
      fineGenres: ["patisserie"],
    },
  ],
  "ateliers-ecriture": [
    {
      titles: ["Atelier d'écriture", "Atelier d'écriture avec {the}", "Atelier calligraphie"],
      descriptions: [
        "Des consignes ludiques pour oser écrire, débutants bienvenus.",
        "Deux heures pour écrire, lire à voix haute et échanger.",
      ],
      venues: libraryVenues,
      hours: ["10:00", "14:00", "18:30"],
      free: 0.5,
      cast: "authors",
      fineGenres: ["calligraphie"],
    },
  ],
  "sports-course": [
    {
      titles: [
        "Les Foulées {de town}",
        "Course des lumières",
        "10 km {de town}",
        "Trail des collines",
      ],
      descriptions: [
        "Parcours de 5 et 10 km, ravitaillement à l'arrivée.",
        "Une course conviviale ouverte à tous les niveaux, inscription sur place.",
      ],
      venues: ["Stade municipal", "Parc municipal", "Base de loisirs"],
      hours: ["08:30", "09:00", "09:30", "10:00"],
      days: weekend,
      free: 0.3,
      fineGenres: ["trail"],
    },
    {
      titles: ["Footing collectif du jeudi", "Running club du jeudi soir"],
      descriptions: ["Une heure de course encadrée par des bénévoles, tous niveaux."],
      venues: ["Parc des Berges", "Stade municipal"],
      hours: ["18:30", "19:00"],
      days: [4],
      free: 1,
      weight: 0.4,
    },
  ],
  "sports-randonnee": [
    {
      titles: [
        "Randonnée accompagnée",
        "Marche nordique",
        "Randonnée des crêtes",
        "Randonnée au fil de l'eau",
      ],
      descriptions: [
        "Une boucle de 12 km avec un accompagnateur, prévoir de bonnes chaussures.",
        "Une sortie à la journée, pique-nique tiré du sac.",
      ],
      venues: ["Office de tourisme", "Parking du lac", "Maison de la nature"],
      hours: early,
      days: weekend,
      free: 0.6,
      alsoTheme: "nature",
      fineGenres: ["marche-nordique"],
    },
  ],
  "sports-velo": [
    {
      titles: ["Balade à vélo", "Vélo-rando des bords de l'eau", "Sortie vélo en famille"],
      descriptions: [
        "Une balade à allure tranquille sur les voies vertes, casque conseillé.",
        "Une vingtaine de kilomètres sans difficulté, pause goûter à mi-parcours.",
      ],
      venues: ["Maison du vélo", "Parc des Berges", "Place de la Gare"],
      hours: ["09:00", "09:30", "10:00", "14:00"],
      days: [3, 6, 7],
      free: 0.7,
    },
    {
      titles: ["Atelier réparation vélo", "Vélo-école"],
      descriptions: ["Apprenez à entretenir et régler votre vélo avec des bénévoles."],
      venues: ["Maison du vélo", "Tiers-lieu La Fabrique"],
      hours: ["14:00", "17:30", "18:00"],
      free: 0.8,
      weight: 0.4,
    },
  ],
  "jeux-societe": [
    {
      titles: [
        "Soirée jeux de société",
        "Après-midi jeux en famille",
        "Tournoi de jeux de plateau",
      ],
      descriptions: [
        "Des dizaines de jeux à découvrir, des animateurs pour expliquer les règles.",
        "Venez jouer en famille ou entre amis, tables et jeux fournis.",
      ],
      venues: ["Ludothèque", "Bar à jeux Le Dé", "Médiathèque", "Maison de quartier"],
      hours: ["14:00", "14:30", "19:00", "20:00"],
      free: 0.6,
      fineGenres: ["jeux-de-role"],
    },
    {
      titles: ["Quiz du mardi", "Blind test du mardi"],
      descriptions: ["Équipes de 2 à 6, questions de culture générale et lots à gagner."],
      venues: ["Bar Le Comptoir", "Pub L'Ancre", "Bar à jeux Le Dé"],
      hours: ["20:00", "20:30"],
      days: [2],
      free: 0.8,
      fineGenres: ["quiz"],
      weight: 0.4,
    },
  ],
  "jeux-escape-game": [
    {
      titles: ["Escape game au musée", "Enquête grandeur nature", "Jeu de piste au château"],
      descriptions: [
        "Une heure pour résoudre les énigmes, en équipe de 3 à 6.",
        "Énigmes, indices et fous rires : une aventure à vivre en équipe.",
      ],
      venues: ["Musée d'histoire", "Office de tourisme", "Château"],
      hours: ["10:00", "14:00", "15:00", "16:30"],
      free: 0.2,
    },
  ],
  "bien-etre-yoga": [
    {
      titles: ["Yoga au parc", "Séance de yoga", "Yoga en plein air", "Cours de yoga doux"],
      descriptions: [
        "Une séance douce pour débutants, apportez votre tapis.",
        "Une heure de postures et de respiration au calme.",
      ],
      venues: ["Parc des Berges", "Jardin botanique", "Studio Lotus"],
      hours: ["07:30", "09:00", "10:00", "18:30", "19:00"],
      free: 0.3,
      fineGenres: ["yoga-nidra"],
    },
  ],
  "bien-etre-meditation": [
    {
      titles: ["Méditation guidée", "Atelier sophrologie", "Bain sonore"],
      descriptions: [
        "Une heure pour se poser, tenue confortable conseillée.",
        "Séance guidée accessible aux débutants.",
      ],
      venues: ["Studio Lotus", "Maison des associations", "Jardin botanique"],
      hours: ["09:30", "12:30", "18:30", "19:30"],
      free: 0.25,
      fineGenres: ["sophrologie"],
    },
  ],
  associatif: [
    {
      titles: [
        "Forum des associations",
        "Fête de quartier",
        "Journée portes ouvertes {de}",
        "Collecte solidaire",
      ],
      descriptions: [
        "Rencontrez les associations de la ville et trouvez votre prochaine activité.",
        "Stands, animations et buvette : une journée pour se rencontrer.",
      ],
      venues: ["Halle aux grains", "Maison des associations", "Place de la Mairie"],
      hours: ["10:00", "10:00", "14:00"],
      days: weekend,
      free: 0.95,
      cast: "associations",
      fineGenres: ["benevolat"],
    },
    {
      titles: ["Repair café", "Café citoyen"],
      descriptions: ["Apportez vos objets en panne : des bénévoles vous aident à les réparer."],
      venues: ["Maison de quartier", "Tiers-lieu La Fabrique"],
      hours: ["14:00", "18:00"],
      free: 1,
      weight: 0.5,
    },
  ],
  "patrimoine-visite-guidee": [
    {
      titles: [
        "Visite guidée du vieux centre",
        "Les secrets de la cathédrale",
        "Balade historique avec {the}",
        "Sur les pas des bâtisseurs",
      ],
      descriptions: [
        "Une guide passionnée raconte huit siècles d'histoire de la ville.",
        "Un parcours d'une heure et demie dans les rues anciennes.",
      ],
      venues: ["Office de tourisme", "Cathédrale", "Hôtel de ville"],
      hours: ["10:00", "10:30", "14:30", "15:00"],
      free: 0.3,
      cast: "guides",
      fineGenres: ["histoire-locale", "architecture-art-deco"],
    },
  ],
  "patrimoine-chateau": [
    {
      titles: [
        "Le château ouvre ses portes",
        "Visite du château et de ses jardins",
        "Le château illuminé",
      ],
      descriptions: [
        "Salles d'apparat, cuisines et jardins à la française, en visite libre.",
        "Un monument rarement ouvert au public, à découvrir en famille.",
      ],
      venues: ["Château", "Domaine du château"],
      hours: [],
      runs: [14, 60],
      free: 0.25,
    },
  ],
  "conferences-sciences": [
    {
      titles: [
        "Conférence : les trous noirs",
        "Le climat en questions",
        "Café des sciences",
        "Nuit de l'astronomie",
      ],
      descriptions: [
        "Une heure d'exposé suivie d'un échange avec le public.",
        "Une chercheuse explique, simplement, ce que l'on sait aujourd'hui.",
      ],
      venues: ["Université", "Médiathèque", "Planétarium"],
      hours: ["18:00", "18:30", "19:00", "20:00"],
      days: [1, 2, 3, 4],
      free: 0.7,
      fineGenres: ["astronomie"],
    },
  ],
  "conferences-histoire": [
    {
      titles: [
        "Les jeudis du savoir",
        "Conférence : la ville au Moyen Âge",
        "Rencontre avec {the}",
      ],
      descriptions: [
        "La ville d'autrefois racontée archives à l'appui, suivie de questions du public.",
        "Une conférence suivie d'un débat, entrée dans la limite des places.",
      ],
      venues: ["Amphithéâtre du musée", "Archives municipales", "Médiathèque"],
      hours: ["18:00", "18:30", "19:00"],
      days: [4],
      free: 0.7,
      cast: "authors",
      fineGenres: ["philosophie"],
    },
  ],
  marches: [
    {
      titles: [
        "Marché de producteurs",
        "Marché bio du samedi",
        "Grande brocante",
        "Vide-greniers du quartier",
      ],
      descriptions: [
        "Fruits, légumes, fromages et pain des fermes alentour.",
        "Plus de deux cents exposants, de quoi chiner toute la matinée.",
      ],
      venues: ["Place du Marché", "Halles centrales", "Quai des Arts"],
      hours: early,
      days: [6],
      free: 1,
      alsoTheme: "gastronomie",
      fineGenres: ["marche-de-producteurs", "brocante"],
    },
    {
      titles: ["Marché nocturne", "Marché des créateurs"],
      descriptions: ["Artisans, créateurs et petite restauration sur place, à la fraîche."],
      venues: ["Place du Marché", "Cours principal"],
      hours: ["17:00", "18:00", "19:00"],
      days: [5],
      free: 1,
      weight: 0.4,
    },
    {
      titles: ["Marché de Noël", "Salon des antiquaires"],
      descriptions: ["Chalets, artisans et vin chaud pendant plusieurs jours."],
      venues: ["Place de l'Hôtel-de-Ville", "Parc des expositions"],
      hours: ["10:00", "11:00"],
      runs: [3, 21],
      free: 0.9,
      weight: 0.3,
    },
  ],
  "gastronomie-degustation": [
    {
      titles: [
        "Fromages et terroir",
        "Fête de la soupe",
        "Repas partagé",
        "Tables d'hôtes du terroir",
      ],
      descriptions: [
        "Des producteurs passionnés font goûter leurs meilleures spécialités.",
        "Un moment gourmand à partager en famille.",
      ],
      venues: ["Halles centrales", "Cour du château", "Ferme du Moulin"],
      hours: ["11:00", "11:30", "12:00", "18:30"],
      free: 0.25,
      fineGenres: ["fromages"],
    },
    {
      titles: ["Fête de la gastronomie", "Salon du chocolat"],
      descriptions: ["Chefs, artisans et démonstrations pendant tout le week-end."],
      venues: ["Parc des expositions", "Halles centrales"],
      hours: ["10:00"],
      runs: [2, 3],
      days: [6],
      free: 0.4,
      weight: 0.3,
    },
  ],
  "gastronomie-vin": [
    {
      titles: ["Dégustation de vins nature", "Soirée vins et fromages", "Initiation à l'œnologie"],
      descriptions: [
        "Un vigneron présente six cuvées, accompagnées de fromages affinés.",
        "Apprenez à déguster avec un sommelier, en petit groupe.",
      ],
      venues: ["Cave Le Tire-Bouchon", "Bar à vins L'Étiquette", "Domaine des Coteaux"],
      hours: ["18:00", "18:30", "19:00", "19:30"],
      free: 0.1,
      fineGenres: ["oenologie"],
    },
  ],
  "nature-balade": [
    {
      titles: [
        "Balade nature : les oiseaux du lac",
        "Sortie nature en famille",
        "Sortie champignons",
        "À la découverte des arbres",
      ],
      descriptions: [
        "Une sortie guidée pour observer la faune et la flore, jumelles prêtées.",
        "Deux heures de balade avec un animateur nature, prévoir de bonnes chaussures.",
      ],
      venues: ["Réserve naturelle", "Forêt communale", "Maison de la nature"],
      hours: ["08:00", "09:00", "09:30", "14:00"],
      free: 0.7,
      fineGenres: ["ornithologie"],
    },
    {
      titles: ["Nuit des étoiles", "Balade nocturne à l'écoute des chouettes"],
      descriptions: [
        "Une sortie à la nuit tombée avec un animateur nature, lampe frontale conseillée.",
      ],
      venues: ["Observatoire", "Plateau du fort"],
      hours: ["21:00", "21:30"],
      free: 0.9,
      weight: 0.3,
    },
  ],
  "nature-jardin": [
    {
      titles: [
        "Rendez-vous aux jardins",
        "Fête des plantes",
        "Troc de graines",
        "Visite du potager",
      ],
      descriptions: [
        "Pépiniéristes, conseils de jardiniers et troc de boutures.",
        "Un jardinier fait découvrir les plantes du jardin et leurs usages.",
      ],
      venues: ["Jardin des Plantes", "Jardin botanique", "Jardins partagés"],
      hours: ["09:00", "10:00", "14:00"],
      days: [3, 6, 7],
      free: 0.75,
      fineGenres: ["botanique"],
    },
  ],
  curiosites: [
    {
      titles: [
        "Cabinet de curiosités",
        "Les souterrains de la ville",
        "Musée des automates",
        "Le monde des illusions",
      ],
      descriptions: [
        "Une collection étonnante, loin des sentiers battus.",
        "Une visite insolite qui surprend petits et grands.",
      ],
      venues: ["Musée d'histoire naturelle", "Souterrains de la ville", "Ancienne usine"],
      hours: [],
      runs: [20, 90],
      free: 0.2,
      fineGenres: ["insolite"],
    },
    {
      titles: ["Nuit insolite au musée", "Visite des souterrains à la lampe"],
      descriptions: ["Le musée ouvre ses portes à la nuit tombée, lampe torche fournie."],
      venues: ["Musée d'histoire naturelle", "Souterrains de la ville"],
      hours: ["20:00", "21:00"],
      days: [5, 6],
      free: 0.3,
      weight: 0.5,
    },
  ],
  "litterature-lecture": [
    {
      titles: [
        "Lecture publique par {the}",
        "Rencontre avec {the}",
        "Scène ouverte de poésie",
        "Heure du conte",
      ],
      descriptions: [
        "Lectures, dédicaces et échanges avec {the}.",
        "Venez lire ou simplement écouter, autour d'un café.",
      ],
      venues: libraryVenues,
      hours: ["10:30", "15:00", "18:30", "19:00"],
      free: 0.85,
      cast: "authors",
      fineGenres: ["poesie"],
    },
  ],
  "litterature-salon": [
    {
      titles: ["Salon du livre {de town}", "Fête de la BD", "Salon du livre jeunesse"],
      descriptions: [
        "Une centaine d'auteurs en dédicace, des lectures et des ateliers pour les enfants.",
      ],
      venues: ["Halle aux grains", "Parc des expositions", "Centre des congrès"],
      hours: ["10:00"],
      runs: [2, 3],
      days: [6],
      free: 0.7,
      fineGenres: ["bande-dessinee"],
    },
  ],
};
