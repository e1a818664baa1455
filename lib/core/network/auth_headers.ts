import { AuthStorage } from "../../auth/auth_storage";

/** "Bearer " + the stored token, read again for each request, even when none is stored. */
export async function bearerAlways(): Promise<Record<string, string>> {
  const token = await AuthStorage.getToken();
  return { Authorization: `Bearer ${token}` };
}

/** The "Authorization" header only when a non-empty token is stored. */
export async function bearerIfStored(): Promise<Record<string, string>> {
  const token = await AuthStorage.getToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}
