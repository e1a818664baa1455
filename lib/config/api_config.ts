import { AppEnvironmentConfig } from "../core/config/app_environment_config";

export const ApiConfig = {
  get authBaseUrl(): string {
    return `${AppEnvironmentConfig.apiBaseUrl}/auth2`;
  },

  /** Media paths from the backend are absolute URLs or paths from the site root. */
  resolveUrl(path: string | null | undefined): string {
    if (path === null || path === undefined || path === "") return "";
    if (path.startsWith("http://") || path.startsWith("https://")) return path;
    const rest = path.startsWith("/") ? path.slice(1) : path;
    return `${AppEnvironmentConfig.siteUrl}/${rest}`;
  },
};
