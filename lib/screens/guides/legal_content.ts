// The texts of the two legal pages, built into the app; legal_page.tsx lays them out.
import { privacyContactEmail } from "../../config/legal_contact";

/** A numbered section: a fixed title and a body of one paragraph or "• " lines. */
export interface LegalSection {
  /**
   * The number is typed into the text, not computed, so inserting a section means renumbering the
   * ones after it. LegalPage uses the title as the React key, so it must be unique within its
   * page.
   */
  readonly title: string;
  /**
   * Plain text that LegalPage puts into a single paragraph. Markup would appear literally, and
   * line breaks show only if the paragraph's style preserves them, since HTML folds them into
   * spaces by default.
   */
  readonly body: string;
}

/** The date both pages show in their header badge. */
export const LEGAL_UPDATED = "Dernière mise à jour: 2026-01-26";

/** An introductory sentence, then one "• " line per entry, and an optional closing sentence. */
export function bulletBody(intro: string, entries: readonly string[], closing?: string): string {
  // The introduction sits on its own line directly above the first bullet. Bullets are separated
  // by newlines with none after the last, so the caller passes entries without a bullet or a line
  // break of their own.
  const list = `${intro}\n${entries.map((entry) => `• ${entry}`).join("\n")}`;
  // Two newlines leave a blank line between the last bullet and the closing sentence, so it
  // doesn't read as part of the list: an introduction "Droits:", entries "A" and "B" and the
  // closing "Fin." give "Droits:\n• A\n• B\n\nFin.". Without a closing the text ends at the last
  // bullet.
  return closing === undefined ? list : `${list}\n\n${closing}`;
}

/**
 * Shown in array order. The bodies are built once, when this module is first loaded, and that
 * includes the call that fetches the contact address for section 6: the address must be available
 * by then, and a later change to it would not reach the text. Sections 6 and 10 name different
 * ways to get in touch, e-mail for exercising rights and the app for questions, so a change to the
 * contact details may concern both.
 */
export const PRIVACY_SECTIONS: readonly LegalSection[] = [
  {
    title: "1. Qui sommes-nous",
    body: "L'exploitant de la plateforme Zimbrel est responsable des traitements de données personnelles décrits dans la présente politique, au sens de la loi fédérale sur la protection des données (LPD).",
  },
  {
    title: "2. Données collectées",
    body: bulletBody("Nous collectons les données suivantes:", [
      "Informations de compte: adresse e-mail, nom et prénom",
      "Annonces que vous publiez",
      "Messages échangés avec d'autres utilisateurs",
      "Données de navigation et d'utilisation",
    ]),
  },
  {
    title: "3. Utilisation des données",
    body: bulletBody("Vos données nous servent à:", [
      "Gérer votre compte",
      "Publier et gérer vos annonces",
      "Permettre la communication entre utilisateurs",
      "Améliorer nos services",
      "Respecter nos obligations légales",
    ]),
  },
  {
    title: "4. Partage des données",
    body: bulletBody(
      "Nous ne vendons pas vos données personnelles. Elles ne sont partagées qu'avec:",
      [
        "Les autres utilisateurs de la plateforme, pour le contenu de vos annonces publiques",
        "Nos prestataires techniques, dans la mesure nécessaire à leurs services",
        "Les autorités, lorsque la loi l'exige",
      ],
    ),
  },
  {
    title: "5. Sécurité",
    body: "Nous prenons des mesures techniques et organisationnelles appropriées pour protéger vos données contre tout accès, toute modification, toute divulgation ou toute destruction non autorisés.",
  },
  {
    title: "6. Vos droits",
    body: bulletBody(
      "Vous disposez des droits suivants:",
      [
        "Droit d'accès à vos données",
        "Droit de rectification",
        "Droit à l'effacement",
        "Droit d'opposition",
        "Droit à la portabilité de vos données",
      ],
      `Pour exercer ces droits, contactez l'exploitant de Zimbrel par e-mail à l'adresse ${privacyContactEmail()}.`,
    ),
  },
  {
    title: "7. Cookies",
    body: "Nous utilisons des cookies pour améliorer votre expérience, analyser le trafic et personnaliser le contenu. Vous pouvez gérer vos préférences dans les paramètres de votre navigateur.",
  },
  {
    title: "8. Conservation des données",
    body: "Vos données sont conservées aussi longtemps que nécessaire à la fourniture de nos services et au respect de nos obligations légales.",
  },
  {
    title: "9. Modifications",
    body: "Nous pouvons modifier cette politique à tout moment. Les modifications sont publiées sur cette page, avec la date de leur mise à jour.",
  },
  {
    title: "10. Contact",
    body: "Pour toute question sur cette politique ou sur vos données personnelles, contactez-nous via l'application.",
  },
];

/**
 * Shown in array order, like the privacy sections, but made up of fixed texts alone. Section 9 is
 * the one that uses a closing sentence: its list names what is not guaranteed, and the limit of
 * liability follows as a separate statement after the blank line. Elsewhere the body is either a
 * plain paragraph or an introduction with bullets.
 */
export const TERMS_SECTIONS: readonly LegalSection[] = [
  {
    title: "1. Acceptation des conditions",
    body: "En utilisant Zimbrel, vous acceptez les présentes conditions d'utilisation. Si vous ne les acceptez pas, vous ne devez pas utiliser la plateforme.",
  },
  {
    title: "2. Description du service",
    body: "Zimbrel est une plateforme de petites annonces en ligne qui permet de publier, de rechercher et d'échanger des biens et des services en Suisse.",
  },
  {
    title: "3. Inscription et compte utilisateur",
    body: bulletBody("La publication d'annonces nécessite un compte. Vous vous engagez à:", [
      "Fournir des informations exactes et à jour",
      "Garder votre mot de passe confidentiel",
      "Ne pas partager votre compte",
      "Nous signaler immédiatement toute utilisation non autorisée de votre compte",
    ]),
  },
  {
    title: "4. Règles de publication",
    body: bulletBody("Vos annonces doivent:", [
      "Être véridiques et licites",
      "Ne contenir aucun contenu illégal, offensant ou trompeur",
      "Respecter les droits de propriété intellectuelle",
      "Ne pas servir de publicité non sollicitée",
      "Montrer des photos authentiques de ce que vous proposez",
    ]),
  },
  {
    title: "5. Transactions",
    body: bulletBody("Zimbrel met en relation acheteurs et vendeurs:", [
      "La plateforme n'est pas partie aux transactions",
      "Elle ne garantit pas la qualité des biens et des services proposés",
      "Elle n'est pas responsable des litiges entre utilisateurs",
      "Le paiement et la livraison relèvent des seules parties",
    ]),
  },
  {
    title: "6. Contenu des utilisateurs",
    body: bulletBody("Pour le contenu que vous publiez:", [
      "Vous conservez vos droits sur ce contenu",
      "Vous accordez à Zimbrel une licence pour l'afficher et le diffuser sur la plateforme",
      "Vous garantissez détenir les droits nécessaires",
      "Vous acceptez qu'il soit modéré et, le cas échéant, retiré",
    ]),
  },
  {
    title: "7. Comportement interdit",
    body: bulletBody("Il est interdit de:", [
      "Harceler ou menacer d'autres utilisateurs",
      "Se livrer à des activités illégales",
      "Contourner les mesures de sécurité",
      "Utiliser des robots ou des outils d'extraction automatisés",
      "Usurper l'identité d'une autre personne",
    ]),
  },
  {
    title: "8. Propriété intellectuelle",
    body: "Le design, le logo et les textes de la plateforme sont protégés et appartiennent à Zimbrel ou à ses concédants de licence.",
  },
  {
    title: "9. Limitation de responsabilité",
    body: bulletBody(
      "Le service est fourni sans garantie, notamment:",
      [
        "Aucune garantie de disponibilité",
        "Aucune garantie d'absence d'erreurs",
        "Aucune garantie quant à la fiabilité des annonces",
      ],
      "Dans les limites permises par la loi, Zimbrel décline toute responsabilité pour les dommages directs ou indirects liés à l'utilisation de la plateforme.",
    ),
  },
  {
    title: "10. Modifications du service",
    body: "Nous pouvons modifier, suspendre ou interrompre le service à tout moment, avec ou sans préavis.",
  },
  {
    title: "11. Résiliation",
    body: "Nous pouvons suspendre ou fermer votre compte en cas de violation des présentes conditions, sans préavis ni remboursement.",
  },
  {
    title: "12. Loi applicable",
    body: "Les présentes conditions sont régies par le droit suisse. Les tribunaux suisses sont seuls compétents.",
  },
  {
    title: "13. Modifications des conditions",
    body: "Nous pouvons modifier ces conditions à tout moment. Elles prennent effet dès leur publication sur cette page.",
  },
  {
    title: "14. Contact",
    body: "Pour toute question sur ces conditions, contactez-nous via l'application.",
  },
];

/** A legal page's own texts: its title, the sentence under it, and its sections. */
export interface LegalText {
  /**
   * LegalPage shows its title in the app bar and in the page header, and also uses it as the
   * accessible name of the scrolling area, so it has to make sense on its own.
   */
  readonly title: string;
  readonly intro: string;
  /**
   * The field names match the props of LegalPage. The colour tone is not part of the text and has
   * to be supplied separately, as does nothing else: the update date comes from LEGAL_UPDATED,
   * shared by both pages.
   */
  readonly sections: readonly LegalSection[];
}

/**
 * Refers to the section array above without copying it, so an edit there is enough to change the
 * page.
 */
export const PRIVACY_POLICY: LegalText = {
  title: "Politique de confidentialité",
  intro:
    "Cette politique de confidentialité explique comment nous collectons et utilisons vos données.",
  sections: PRIVACY_SECTIONS,
};

/**
 * Same shape as the privacy policy, so one layout can show either. The shared update date means
 * that changing the date for these terms changes it for the privacy policy too.
 */
export const TERMS_OF_SERVICE: LegalText = {
  title: "Conditions d'utilisation",
  intro: "Ces conditions régissent votre utilisation de la plateforme Zimbrel.",
  sections: TERMS_SECTIONS,
};
