import { bulletBody, LegalPage, type LegalSection } from "./legal_page";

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

/** The terms of use, built into the app. */
export function TermsOfServiceScreen() {
  return (
    <LegalPage
      title="Conditions d'utilisation"
      intro="Ces conditions régissent votre utilisation de la plateforme Zimbrel."
      tone="blue"
      sections={TERMS_SECTIONS}
    />
  );
}
