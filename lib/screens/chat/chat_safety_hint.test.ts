/*
 * Pins both sides of the safety hint: messages that must raise it and everyday ones that must not.
 * A change to any pattern should keep both lists passing, since loosening one to catch more can
 * easily start flagging ordinary chat.
 */
import { describe, expect, it } from "vitest";
import { needsSafetyHint } from "./chat_safety_hint";

describe("needsSafetyHint", () => {
  // The variants cover letter case, accents, both apostrophes and account numbers with or without
  // spaces. In the GB example the account part mixes four letters with 14 digits, which still
  // meets the minimum of ten.
  it.each([
    "Voici mon IBAN : CH93 0076 2011 6238 5295 7",
    "iban ch9300762011623852957 merci",
    "Virez sur DE89 3704 0044 0532 0130 00 avant l'envoi",
    "GB29NWBK60161331926819",
    "« payez par Western Union »",
    "Paiement par WESTERN UNION uniquement",
    "un envoi MoneyGram suffit",
    "Envoyez via Ria, c'est rapide",
    "Achetez une carte Paysafecard de 100 CHF",
    "Un mandat cash à mon nom",
    "envoyez-moi le code reçu par SMS",
    "Donnez-moi le code de vérification",
    "Quel est le code de Verification ?",
    "le code que vous avez reçu par e-mail",
    "le code qu’on vous a envoyé par SMS",
    "Lisez-moi le code de l’e-mail",
    "Lisez-moi le code SMS",
    "Payez ici https://paiement-securise.example.com/xyz",
    "voir http://autre-site.ch",
  ])("flags %j", (message) => {
    expect(needsSafetyHint(message)).toBe(true);
  });

  // Near misses: "Riviera" contains "ria" but not as a whole word, and "code postal" is no
  // verification code.
  it.each([
    "Le prix est de 1250 CHF, à discuter",
    "CHF 12 000.- ferme",
    "Appelez-moi au 079 555 12 34",
    "Mon numéro : +41 79 555 12 34",
    "+41795551234",
    "Je suis à Lausanne, 1003, près de la gare",
    "Rendez-vous à Genève, rue du Rhône 12",
    "Volvo XC60 2019 85000 km, expertisée",
    "Golf GTI de 2015 avec 120000 km",
    "Mon code postal est 1003, écrivez-moi par mail",
    "La Riviera vaudoise est magnifique",
    "Annonce ici : https://www.zimbrel.ch/annonces/12",
    "Bonjour, toujours disponible ?",
    "Un virement à la remise, ou en liquide",
  ])("leaves %j alone", (message) => {
    expect(needsSafetyHint(message)).toBe(false);
  });
});
