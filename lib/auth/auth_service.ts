import { ApiConfig } from "../config/api_config";
import { DecodeFailure, decode, objectOf, optStr, optText } from "../core/json";
import { ApiClient } from "../core/network/api_client";
import { ServiceFailure } from "../core/network/failures";
import { AuthStorage } from "./auth_storage";

export type UserType = "PARTICULIER" | "PROFESSIONNEL";

const loginAnswer = objectOf({ token: optStr() });
const registerRefusal = objectOf({ error: optText() });

/** Sign-in and account creation, anonymously, through the shared ApiClient. */
export const AuthService = {
  /** Completes once the token of a 200 answer is stored; any other status is a refusal. */
  async login(email: string, password: string): Promise<void> {
    // Trimmed on purpose, the password too: a space picked up by the phone keyboard is never meant.
    const body = JSON.stringify({ email: email.trim(), password: password.trim() });
    const answer = await ApiClient.post(`${ApiConfig.authBaseUrl}/login`, body);
    if (answer.status !== 200) throw new ServiceFailure("Identifiants invalides");
    const { token } = decode(loginAnswer, answer.json(), "LoginAnswer");
    if (token === null) {
      throw new DecodeFailure("LoginAnswer.token: expected a string, got nothing");
    }
    await AuthStorage.saveToken(token);
  },

  /**
   * Creates an account without signing in. The texts go as typed, except the password, trimmed
   * the way sign-in trims it: otherwise a space at either end would lock the new account out.
   * Only the name that matches the account type is sent, whatever the other field holds.
   */
  async register(
    email: string,
    password: string,
    pseudo: string,
    userType: string,
    companyName: string,
  ): Promise<void> {
    const body: Record<string, string> = { email, password: password.trim(), userType };
    if (userType === "PARTICULIER") body.pseudo = pseudo;
    else body.companyName = companyName;
    const answer = await ApiClient.post(`${ApiConfig.authBaseUrl}/register`, JSON.stringify(body));
    if (answer.status === 200) return;
    const { error } = decode(registerRefusal, answer.json(), "RegisterRefusal");
    throw new ServiceFailure(error ?? "Erreur création compte");
  },
};
