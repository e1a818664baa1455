import { DecodeFailure, decode, objectOf, optStr, optText } from "../core/json";
import { ServiceFailure } from "../core/network/failures";
import { AREAS, call, refusedWith, type WriteOptions } from "../services/request_areas";
import { AuthStorage } from "./auth_storage";

export type UserType = "PARTICULIER" | "PROFESSIONNEL";

export const TOO_MANY_ATTEMPTS = "Trop de tentatives. Réessayez dans quelques minutes.";

const loginAnswer = objectOf({ token: optStr() });
const registerRefusal = objectOf({ error: optText() });

/** Sign-in and account creation, anonymously, with `ApiClient`'s headers. */
export const AuthService = {
  /** Completes once the token of a 200 answer is stored; any other status is a refusal. */
  login(email: string, password: string): Promise<void> {
    return call(AREAS.signIn, {
      method: "POST",
      path: "/login",
      // Trimmed on purpose, the password too: a space picked up by the phone keyboard is never meant.
      json: { email: email.trim(), password: password.trim() },
      // A throttled user must not be told the password is wrong.
      refused: refusedWith((answer) =>
        answer.status === 429 ? TOO_MANY_ATTEMPTS : "Identifiants invalides",
      ),
      read: async (answer) => {
        const { token } = decode(loginAnswer, answer.json(), "LoginAnswer");
        if (token === null) {
          throw new DecodeFailure("LoginAnswer.token: expected a string, got nothing");
        }
        await AuthStorage.saveToken(token);
      },
    });
  },

  /**
   * Creates an account without signing in. The texts go as typed, except the password, trimmed
   * the way sign-in trims it: otherwise a space at either end would lock the new account out.
   * Only the name that matches the account type is sent, whatever the other field holds.
   */
  register(
    email: string,
    password: string,
    pseudo: string,
    userType: string,
    companyName: string,
    write?: WriteOptions,
  ): Promise<void> {
    const body: Record<string, string> = { email, password: password.trim(), userType };
    if (userType === "PARTICULIER") body.pseudo = pseudo;
    else body.companyName = companyName;
    return call(AREAS.signIn, {
      method: "POST",
      path: "/register",
      json: body,
      write,
      refused: (answer) => {
        const { error } = decode(registerRefusal, answer.json(), "RegisterRefusal");
        return new ServiceFailure(error ?? "Erreur création compte");
      },
      read: () => undefined,
    });
  },
};
