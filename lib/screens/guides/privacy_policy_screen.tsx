import { privacyContactEmail } from "../../config/legal_contact";
import { bulletBody, LegalPage, type LegalSection } from "./legal_page";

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

/** The privacy policy, built into the app. */
export function PrivacyPolicyScreen() {
  return (
    <LegalPage
      title="Politique de confidentialité"
      intro="Cette politique de confidentialité explique comment nous collectons et utilisons vos données."
      tone="green"
      sections={PRIVACY_SECTIONS}
    />
  );
}
