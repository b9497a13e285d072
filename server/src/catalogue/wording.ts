// Word pools the catalogue generator draws from, by category key.

export interface CategoryWording {
  titles: readonly string[];
  venues: readonly string[];
  descriptions: readonly string[];
  /** Other ways the source agendas write the theme of such an event. */
  themeVariants: readonly string[];
}

export const names: readonly string[] = [
  "Lune Rousse",
  "Les Passeurs",
  "Marée Haute",
  "Clair-Obscur",
  "Les Hirondelles",
  "Orage Doux",
  "Collectif Ébène",
  "Trio Mistral",
  "Les Filles du Quai",
  "Compagnie Plume",
  "Sœurs Volta",
  "Ensemble Aurore",
  "Les Grands Chemins",
  "Kiosque Bleu",
  "Duo Garance",
  "Fanfare des Tilleuls",
];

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
];

export const wording: Readonly<Record<string, CategoryWording>> = {
  musique: {
    titles: [
      "{name} en concert",
      "Concert : {name}",
      "{name} : soirée {sub}",
      "Concert {sub} : {name}",
      "{name} — nouvel album",
    ],
    venues: [
      "La Cigale du port",
      "Salle des Fêtes",
      "Le Petit Bain",
      "Auditorium municipal",
      "Café-concert L'Écho",
    ],
    descriptions: [
      "Un concert généreux, entre compositions originales et reprises inattendues.",
      "Une soirée {sub} pour découvrir {name} sur scène, au plus près des musiciens.",
      "Le groupe revient avec un répertoire festif qui donne envie de danser.",
    ],
    themeVariants: ["Musique", "musique, concert", "Musique, Concerts"],
  },
  cinema: {
    titles: [
      "Projection : {name}",
      "Ciné-club {sub}",
      "Séance {sub} : « {name} »",
      "Festival du court métrage",
    ],
    venues: ["Cinéma Le Rex", "Ciné-Lumière", "Parc des Berges", "Médiathèque François-Mitterrand"],
    descriptions: [
      "Une projection suivie d'une rencontre avec l'équipe du film.",
      "Séance {sub} en version originale sous-titrée, pour les curieux comme pour les cinéphiles.",
    ],
    themeVariants: ["Cinema", "cinéma", "cinema, projection"],
  },
  spectacles: {
    titles: [
      "« {name} », {sub}",
      "{sub} : {name}",
      "{name} fait son show",
      "Scène ouverte : {name}",
    ],
    venues: ["Théâtre municipal", "Le Chapiteau", "Théâtre de Poche", "Espace culturel Les Halles"],
    descriptions: [
      "Une pièce drôle et touchante portée par {name}.",
      "Un spectacle pour toute la famille, à partir de 8 ans.",
    ],
    themeVariants: ["Spectacles", "spectacle", "théâtre", "spectacles, spectacle"],
  },
  danse: {
    titles: ["Danse {sub} : « {name} »", "Soirée danse avec {name}", "{name} : création {sub}"],
    venues: ["Opéra", "Maison de la danse", "Place du Marché", "Salle polyvalente"],
    descriptions: [
      "Une création qui mêle énergie et poésie.",
      "Initiation ouverte à tous, puis piste libre jusqu'à minuit.",
    ],
    themeVariants: ["Danse", "danse, bal"],
  },
  expositions: {
    titles: [
      "Exposition : {name}",
      "{name} — regards croisés",
      "Rétrospective {name}",
      "Exposition {sub} : {name}",
    ],
    venues: [
      "Musée des Beaux-Arts",
      "Galerie Le Hangar",
      "Chapelle des Jésuites",
      "Centre d'art La Verrière",
    ],
    descriptions: [
      "Une exposition qui rassemble une soixantaine d'œuvres rarement montrées.",
      "Visite libre, livret-jeu pour les enfants à l'accueil.",
    ],
    themeVariants: ["Expositions", "expositions, arts-plastiques", "arts-plastiques"],
  },
  ateliers: {
    titles: ["Atelier {sub}", "Atelier {sub} avec {name}", "Initiation : {sub}"],
    venues: [
      "Maison des associations",
      "Atelier du Canal",
      "Médiathèque",
      "Tiers-lieu La Fabrique",
    ],
    descriptions: [
      "Un atelier en petit groupe pour apprendre les bases, matériel fourni.",
      "Deux heures pour repartir avec sa création. Inscription conseillée.",
    ],
    themeVariants: ["Ateliers", "ateliers, loisirs"],
  },
  sports: {
    titles: ["Sortie {sub} avec {name}", "Les Foulées de la ville", "Initiation : {sub}"],
    venues: ["Stade municipal", "Parc de la Tête d'Or", "Base de loisirs", "Gymnase Jean-Moulin"],
    descriptions: [
      "Un parcours accessible à tous les niveaux, encadré par des bénévoles.",
      "Rendez-vous convivial, ravitaillement offert à l'arrivée.",
    ],
    themeVariants: ["Sports", "sports, arts-martiaux"],
  },
  jeux: {
    titles: [
      "Soirée jeux avec {name}",
      "Tournoi : {sub}",
      "Après-midi jeux en famille",
      "Quiz géant au bar",
    ],
    venues: ["Ludothèque", "Bar à jeux Le Dé", "Médiathèque", "Maison de quartier"],
    descriptions: [
      "Des dizaines de jeux à découvrir, animateurs sur place.",
      "Équipes de 2 à 6, fous rires garantis.",
    ],
    themeVariants: ["Jeux", "jeux, loisirs", "loisirs"],
  },
  "bien-etre": {
    titles: [
      "Séance en plein air : {sub}",
      "Atelier {sub} et respiration",
      "Pause bien-être avec {name}",
    ],
    venues: ["Jardin botanique", "Studio Lotus", "Parc des Berges"],
    descriptions: [
      "Une séance douce pour relâcher les tensions, tapis conseillé.",
      "Ouvert aux débutants, tenue confortable.",
    ],
    themeVariants: ["bien-être", "Bien-etre"],
  },
  associatif: {
    titles: ["Forum des associations", "Journée portes ouvertes de {name}", "Collecte solidaire"],
    venues: ["Halle aux grains", "Maison des associations", "Place de la Mairie"],
    descriptions: ["Rencontrez les associations de la ville et trouvez votre prochaine activité."],
    themeVariants: ["Associatif"],
  },
  patrimoine: {
    titles: [
      "Visite guidée du vieux centre",
      "Balade historique avec {name}",
      "Patrimoine : {sub}",
    ],
    venues: ["Office de tourisme", "Château", "Cathédrale", "Hôtel de ville"],
    descriptions: [
      "Une visite pour découvrir l'histoire de la ville et ses lieux cachés.",
      "Un guide passionné raconte huit siècles d'histoire.",
    ],
    themeVariants: ["Patrimoine", "visiter", "patrimoine, visiter"],
  },
  conferences: {
    titles: ["Conférence : {sub} et société", "Rencontre avec {name}", "Les jeudis du savoir"],
    venues: ["Université", "Médiathèque", "Amphithéâtre du musée"],
    descriptions: [
      "Une heure d'exposé suivie d'un échange avec le public.",
      "Entrée libre dans la limite des places.",
    ],
    themeVariants: ["Conférences", "conferences, savoir", "savoir"],
  },
  marches: {
    titles: [
      "Marché nocturne",
      "Grande brocante",
      "Marché de producteurs",
      "Marché de Noël avant l'heure",
    ],
    venues: ["Place du Marché", "Halles centrales", "Quai des Arts"],
    descriptions: ["Produits locaux, artisans et petite restauration sur place."],
    themeVariants: ["Marchés", "marches"],
  },
  gastronomie: {
    titles: [
      "Fromages et terroir",
      "Dégustation de vins nature",
      "Fête de la soupe",
      "Repas partagé",
    ],
    venues: ["Halles centrales", "Cave Le Tire-Bouchon", "Cour du château"],
    descriptions: [
      "Découvrez des producteurs passionnés et leurs meilleures cuvées.",
      "Un moment gourmand à partager.",
    ],
    themeVariants: ["Gastronomie", "gastronomie, marches"],
  },
  nature: {
    titles: [
      "Balade nature : les oiseaux du lac",
      "Nature : {sub}",
      "Nuit des étoiles",
      "Sortie champignons",
    ],
    venues: ["Réserve naturelle", "Jardin des Plantes", "Forêt communale"],
    descriptions: [
      "Une sortie guidée pour observer la faune et la flore locales.",
      "Prévoir de bonnes chaussures.",
    ],
    themeVariants: ["Nature", "nature, balade"],
  },
  curiosites: {
    titles: ["Cabinet de curiosités", "Nuit insolite au musée", "Visite des souterrains"],
    venues: ["Musée d'histoire naturelle", "Souterrains de la ville", "Ancienne usine"],
    descriptions: ["Une expérience étonnante, loin des sentiers battus."],
    themeVariants: ["Curiosités", "curiosites"],
  },
  litterature: {
    titles: [
      "Lecture publique : {name}",
      "Rencontre d'auteurs",
      "Littérature : {sub}",
      "Scène ouverte de poésie",
    ],
    venues: ["Librairie Les Mots", "Médiathèque", "Café littéraire"],
    descriptions: [
      "Lectures, dédicaces et échanges avec les auteurs invités.",
      "Venez lire ou simplement écouter.",
    ],
    themeVariants: ["Littérature", "litterature, lecture"],
  },
};
