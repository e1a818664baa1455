/**
 * The short French line that says what failed, shown above a failure's own text (which can read
 * as a program's: "Exception: …", a status, a JSON reader's words). One line per thing that can
 * fail, so two screens never word the same failure differently.
 */
export const FailureHeadline = {
  comments: "Impossible de charger les commentaires.",
  commentSend: "Le commentaire n’a pas été publié.",
  alerts: "Impossible de charger vos alertes.",
  alertSave: "L’alerte n’a pas été enregistrée.",
  alertDelete: "L’alerte n’a pas été supprimée.",
  plans: "Impossible de charger les abonnements.",
  planChoice: "L’abonnement n’a pas été activé.",
  conversations: "Impossible de charger vos conversations.",
  conversationOpen: "Impossible d’ouvrir la conversation.",
  messages: "Impossible de charger les messages.",
  messageSend: "Le message n’a pas été envoyé.",
  signIn: "Connexion refusée.",
  register: "Le compte n’a pas été créé.",
  passwordReset: "La demande n’a pas été envoyée.",
  profile: "Impossible de charger votre profil.",
  myAds: "Impossible de charger vos annonces.",
  profileSave: "Le profil n’a pas été enregistré.",
  adDelete: "L’annonce n’a pas été supprimée.",
  adPublish: "L’annonce n’a pas été publiée.",
  adUpdate: "L’annonce n’a pas été mise à jour.",
  favorites: "Impossible de charger vos favoris.",
} as const;

export type FailureArea = keyof typeof FailureHeadline;
