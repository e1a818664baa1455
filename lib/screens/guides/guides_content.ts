// The texts of the built-in guides: the list's cards and each guide's sections. The views in
// guides_screen.tsx and guide_detail_screen.tsx only lay them out.
import type { Guide, GuideSection } from "../../models/guide";

/** The built-in guides, in the order of the list. */
export const GUIDES: readonly Guide[] = [
  {
    slug: "acheter-voiture",
    title: "Acheter une voiture d'occasion en Suisse",
    description:
      "Conseils pour acheter une voiture d'occasion en toute sécurité: documents, contrôles techniques, prix du marché.",
    category: "Véhicules",
    icon: "🚗",
  },
  {
    slug: "louer-appartement",
    title: "Louer un appartement en Suisse",
    description:
      "Guide complet pour trouver et louer un appartement: recherche, visite, contrat, dépôt de garantie.",
    category: "Immobilier",
    icon: "🏠",
  },
  {
    slug: "acheter-electronique",
    title: "Acheter des appareils électroniques",
    description:
      "Comment acheter un smartphone, ordinateur ou tablette d'occasion: vérifications, tests, prix.",
    category: "Électronique",
    icon: "📱",
  },
  {
    slug: "vendre-rapidement",
    title: "Vendre rapidement votre annonce",
    description:
      "Stratégies pour attirer plus d'acheteurs: photos de qualité, description claire, prix compétitif.",
    category: "Vente",
    icon: "💰",
  },
  {
    slug: "securite-paiement",
    title: "Sécurité des paiements et remises",
    description:
      "Conseils de sécurité pour les transactions: modes de paiement sûrs, lieux de remise, éviter les arnaques.",
    category: "Sécurité",
    icon: "🔒",
  },
  {
    slug: "strategie-prix",
    title: "Stratégie de prix pour une vente rapide",
    description:
      "Comment fixer le bon prix: analyse du marché, comparaison, ajustements, négociation.",
    category: "Vente",
    icon: "📊",
  },
  {
    slug: "choisir-canton",
    title: "Choisir le bon canton pour votre annonce",
    description:
      "Comprendre les différences régionales et adapter votre annonce selon le canton en Suisse.",
    category: "Conseils",
    icon: "\u{1F5FA}\u{FE0F}",
  },
];

/**
 * Turns its arguments into one string, a bullet and a space before each entry and a newline
 * between entries, with none after the last: lines("A", "B") gives "• A\n• B". An entry must not
 * contain a newline itself, because the tests split the content on newlines and expect four or
 * five pieces that each start with "• ". The result goes into a single paragraph, where HTML folds
 * newlines into spaces by default, so the separate lines depend on the paragraph's style
 * preserving them.
 */
const lines = (...entries: string[]) => entries.map((entry) => `• ${entry}`).join("\n");

/** The sections of each guide, by slug, in reading order. */
export const GUIDE_CONTENT: Readonly<Record<string, readonly GuideSection[]>> = {
  "acheter-voiture": [
    {
      title: "1. Recherche et sélection",
      content: lines(
        "Fixez votre budget total, assurance, impôt sur les véhicules et entretien compris.",
        "Choisissez des modèles adaptés à vos trajets et à votre famille.",
        "Comparez les prix du même modèle sur plusieurs plateformes.",
        "Vérifiez la réputation du vendeur: avis, ancienneté, garage ou particulier.",
      ),
    },
    {
      title: "2. Documents à vérifier",
      content: lines(
        "Le permis de circulation original, jamais une simple copie.",
        "Le carnet de service complet, tamponné à chaque entretien.",
        "Un contrôle technique (expertise) encore valable.",
        "L'historique des entretiens et des réparations, factures à l'appui.",
        "Une attestation que la voiture n'est grevée d'aucun leasing ni gage.",
      ),
    },
    {
      title: "3. Contrôles techniques",
      content: lines(
        "Écoutez le moteur à froid puis à chaud: bruits, fumée, voyants allumés.",
        "Inspectez la carrosserie: rouille, traces d'accident, écarts entre les éléments.",
        "Testez tous les équipements: climatisation, vitres, éclairage, électronique.",
        "Faites toujours un essai sur route, en ville comme sur autoroute.",
        "Pour un achat important, faites examiner la voiture par un expert ou un garage indépendant.",
      ),
    },
    {
      title: "4. Négociation",
      content: lines(
        "Appuyez-vous sur les défauts constatés pour discuter le prix.",
        "Comparez avec les prix du marché pour des voitures équivalentes.",
        "Proposez un prix réaliste et argumenté.",
        "Soyez prêt à renoncer si l'affaire ne vous convient pas.",
      ),
    },
  ],
  "louer-appartement": [
    {
      title: "1. Recherche",
      content: lines(
        "Fixez votre budget: loyer et charges compris.",
        "Choisissez les quartiers qui vous conviennent: transports, écoles, commerces.",
        "Consultez plusieurs plateformes d'annonces et les sites des régies.",
        "Préparez votre dossier de candidature à l'avance pour réagir vite.",
      ),
    },
    {
      title: "2. Dossier de location",
      content: lines(
        "Une copie de votre pièce d'identité ou de votre permis de séjour.",
        "Vos trois dernières fiches de salaire.",
        "Une attestation de votre employeur.",
        "Un extrait du registre des poursuites datant de moins de trois mois.",
        "Des références de vos précédents bailleurs.",
      ),
    },
    {
      title: "3. Visite",
      content: lines(
        "Observez l'état général: murs, sols, fenêtres, traces d'humidité.",
        "Testez les équipements: robinets, chauffage, appareils de cuisine.",
        "Prenez des photos pour garder une trace des détails.",
        "Demandez le montant et le détail des charges.",
        "Renseignez-vous sur le voisinage et le bruit.",
      ),
    },
    {
      title: "4. Signature du contrat",
      content: lines(
        "Lisez le bail en entier avant de le signer.",
        "Vérifiez le loyer, les charges et leur mode de décompte.",
        "Assurez-vous de comprendre les délais et les termes de résiliation.",
        "Faites un état des lieux d'entrée minutieux, signé par les deux parties.",
        "La garantie de loyer ne peut pas dépasser trois mois de loyer.",
      ),
    },
  ],
  "acheter-electronique": [
    {
      title: "1. Avant l'achat",
      content: lines(
        "Renseignez-vous sur le prix actuel de l'appareil neuf.",
        "Vérifiez les caractéristiques techniques exactes: modèle, mémoire, processeur.",
        "Lisez des tests et des avis sur ce modèle.",
        "Demandez l'âge exact de l'appareil, facture d'achat à l'appui.",
      ),
    },
    {
      title: "2. Vérifications à faire",
      content: lines(
        "Testez tous les boutons et toutes les fonctions.",
        "Examinez l'écran: pixels morts, rayures, taches.",
        "Contrôlez l'autonomie et l'état de la batterie.",
        "Essayez les ports et les connecteurs: charge, audio, USB.",
        "Pour un smartphone, vérifiez que l'IMEI n'est pas bloqué.",
      ),
    },
    {
      title: "3. Prix et négociation",
      content: lines(
        "Appareil d'un an: comptez 50 à 70 % du prix neuf.",
        "Appareil de deux ans: comptez 30 à 50 % du prix neuf.",
        "Déduisez les défauts constatés.",
        "Tenez compte des accessoires fournis: chargeur, boîte, housse.",
      ),
    },
  ],
  "vendre-rapidement": [
    {
      title: "1. Photos de qualité",
      content: lines(
        "Photographiez à la lumière naturelle.",
        "Montrez l'objet sous plusieurs angles.",
        "Mettez en valeur les détails importants.",
        "Nettoyez l'objet avant la prise de vue.",
        "Publiez cinq à huit photos.",
      ),
    },
    {
      title: "2. Description claire",
      content: lines(
        "Un titre accrocheur et descriptif.",
        "L'état exact de l'objet.",
        "Les caractéristiques complètes.",
        "La raison de la vente.",
        "Les défauts, mentionnés honnêtement.",
      ),
    },
    {
      title: "3. Prix compétitif",
      content: lines(
        "Regardez le prix d'objets similaires.",
        "Gardez une marge de 10 à 15 % pour la négociation.",
        "Choisissez un prix psychologique: CHF 490 plutôt que 500.",
        "Indiquez si le prix est négociable.",
      ),
    },
    {
      title: "4. Disponibilité",
      content: lines(
        "Répondez rapidement aux messages.",
        "Soyez flexible pour les visites.",
        "Précisez où l'objet peut être vu.",
        "Proposez plusieurs créneaux horaires.",
      ),
    },
  ],
  "securite-paiement": [
    {
      title: "1. Modes de paiement sûrs",
      content: lines(
        "Privilégiez l'argent liquide lors de la remise.",
        "Virement bancaire: remettez l'objet seulement une fois le paiement confirmé.",
        "Twint, pratique et immédiat.",
        "Évitez Western Union et MoneyGram.",
      ),
    },
    {
      title: "2. Lieux de remise",
      content: lines(
        "Choisissez un lieu public fréquenté: gare, centre commercial.",
        "Fixez le rendez-vous en journée.",
        "Venez accompagné.",
        "Évitez les lieux isolés.",
      ),
    },
    {
      title: "3. Signes d'arnaque",
      content: lines(
        "Paiement demandé avant toute remise.",
        "Prix bien trop bas pour être vrai.",
        "Contact uniquement par SMS.",
        "Urgence inhabituelle.",
        "Refus de se rencontrer.",
      ),
    },
  ],
  "strategie-prix": [
    {
      title: "1. Analyse du marché",
      content: lines(
        "Consultez au moins cinq annonces similaires.",
        "Notez le prix le plus bas, le plus haut et la moyenne.",
        "Tenez compte de l'âge et de l'état.",
        "Renseignez-vous sur les prix réellement payés.",
      ),
    },
    {
      title: "2. Calcul du prix initial",
      content: lines(
        "Partez de 10 à 15 % au-dessus de votre prix cible.",
        "Utilisez des prix psychologiques: CHF 450, CHF 950.",
        "Justifiez votre prix dans la description.",
        "Précisez que le prix est à discuter.",
      ),
    },
    {
      title: "3. Ajustements",
      content: lines(
        "Aucune réaction après une semaine: baissez le prix de 5 à 10 %.",
        "Répondez poliment aux offres basses.",
        "Fixez-vous un prix minimum ferme.",
        "Créez l'urgence, par exemple avec une offre limitée dans le temps.",
      ),
    },
  ],
  "choisir-canton": [
    {
      title: "1. Différences régionales",
      content: lines(
        "Cantons francophones: FR, VD, VS, NE, GE, JU.",
        "Cantons germanophones: ZH, BE, LU, AG, SG et d'autres.",
        "Canton italophone: TI.",
        "Rédigez votre annonce dans la langue de la région visée.",
      ),
    },
    {
      title: "2. Prix par région",
      content: lines(
        "Les prix sont plus élevés à Genève et à Zurich.",
        "Les régions rurales sont souvent meilleur marché.",
        "Adaptez votre prix au pouvoir d'achat local.",
        "Proposez plusieurs options de livraison.",
      ),
    },
    {
      title: "3. Portée de l'annonce",
      content: lines(
        "Grandes villes: visez un rayon de 50 à 100 km.",
        "Campagne: élargissez le rayon.",
        "Objets courants: une portée locale suffit.",
        "Objets rares: visez toute la Suisse.",
      ),
    },
  ],
};

/** A guide's sections; a guide listed without any shows the "being written" card instead. */
export function sectionsOf(guide: Guide): readonly GuideSection[] {
  // The slug is the only link between a card in GUIDES and its texts here. The keys are typed as
  // plain strings, so a misspelt slug still compiles and simply finds nothing: "nouveau" gives
  // undefined, the fallback turns that into an empty array, and the detail page shows its
  // placeholder. A key holding an empty array has the same effect. When a slug is renamed, change
  // it in both places. For a known slug the caller receives the stored array itself, not a copy,
  // which the readonly type protects from edits at compile time.
  return GUIDE_CONTENT[guide.slug] ?? [];
}
