import { AuthStorage } from "../../auth/auth_storage";
import type { Ad } from "../../models/ad";
import { ProfileService } from "../../services/profile_service";

/** Who the stored token belongs to, as the profile says: its id and its e-mail. */
export interface SignedInIdentity {
  readonly id: string | null;
  readonly email: string | null;
}

// One profile request per sign-in, not one per ad opened: the answer is kept for the token it
// was asked with, and a failed request is asked again next time.
let asked: { readonly token: string; readonly identity: Promise<SignedInIdentity> } | null = null;

/** The signed-in user's identity, or null when nobody is signed in. */
export async function signedInIdentity(): Promise<SignedInIdentity | null> {
  const token = await AuthStorage.getToken();
  if (token === null) return null;
  if (asked === null || asked.token !== token) {
    const identity = ProfileService.me().then((profile) => ({
      id: profile.id,
      email: profile.email,
    }));
    asked = { token, identity };
    identity.catch(() => {
      if (asked?.identity === identity) asked = null;
    });
  }
  return asked.identity;
}

/** Whether the ad's owner is that user: by the profile's id, or by its e-mail. */
export function isOwnedBy(ad: Ad, identity: SignedInIdentity): boolean {
  const owner = ad.ownerId;
  if (owner === null || owner === "") return false;
  return owner === identity.id || owner === identity.email;
}
