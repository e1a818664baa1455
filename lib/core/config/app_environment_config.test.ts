/*
 * Checks how the API base URL setting is validated and how the site root, the sign-in base and
 * media addresses are derived from it. Each test overrides the setting, then reads the getters,
 * which look it up again at each use.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiConfig } from "../../config/api_config";
import { AppEnvironmentConfig, overrideApiBaseUrlSetting } from "./app_environment_config";

// The override is module-wide; left in place, it would hide the default that a later test expects.
afterEach(() => overrideApiBaseUrlSetting(null));

describe("API base URL setting", () => {
  it.each([
    ["https://api.example.ch/api/", "https://api.example.ch/api", "https://api.example.ch"],
    ["https://api.example.ch/api", "https://api.example.ch/api", "https://api.example.ch"],
    ["http://127.0.0.1:8080/api", "http://127.0.0.1:8080/api", "http://127.0.0.1:8080"],
    ["https://example.ch", "https://example.ch", "https://example.ch"],
  ])("%s gives base %s and site %s", (setting, base, site) => {
    overrideApiBaseUrlSetting(setting);
    expect(AppEnvironmentConfig.apiBaseUrl).toBe(base);
    expect(AppEnvironmentConfig.siteUrl).toBe(site);
    expect(ApiConfig.authBaseUrl).toBe(`${base}/auth2`);
  });

  it("defaults to the public site when the build sets nothing", () => {
    expect(AppEnvironmentConfig.apiBaseUrl).toBe("https://www.zimbrel.ch/api");
    expect(AppEnvironmentConfig.siteUrl).toBe("https://www.zimbrel.ch");
  });

  // "localhost:8080/api" would parse as a URL with the scheme "localhost:", so the "//" and a host
  // are required explicitly. The empty text is an override like any other and does not fall back
  // to the default.
  it.each(["api.example.ch/api", "localhost:8080/api", "/api", "", "https:///api", "not a url"])(
    "refuses %j on every read",
    (setting) => {
      overrideApiBaseUrlSetting(setting);
      // Read twice because a valid setting is remembered. A bad one throws before it is
      // remembered, so the second read must fail as well.
      for (let i = 0; i < 2; i++) {
        expect(() => AppEnvironmentConfig.apiBaseUrl).toThrow(
          "API_BASE_URL must be an absolute URL.",
        );
      }
      expect(() => ApiConfig.authBaseUrl).toThrow("API_BASE_URL must be an absolute URL.");
    },
  );
});

describe("ApiConfig.resolveUrl", () => {
  // A relative path loses at most one leading slash before it is joined to the site root, so
  // "//uploads/a.jpg" keeps its second one.
  it.each<[string | null | undefined, string]>([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["https://cdn.example.ch/a.jpg", "https://cdn.example.ch/a.jpg"],
    ["http://cdn.example.ch/a.jpg", "http://cdn.example.ch/a.jpg"],
    ["/uploads/a.jpg", "https://api.example.ch/uploads/a.jpg"],
    ["uploads/a.jpg", "https://api.example.ch/uploads/a.jpg"],
    ["//uploads/a.jpg", "https://api.example.ch//uploads/a.jpg"],
    ["/", "https://api.example.ch/"],
    ["HTTPS://cdn.example.ch/a.jpg", "https://api.example.ch/HTTPS://cdn.example.ch/a.jpg"],
  ])("%j → %j", (path, expected) => {
    overrideApiBaseUrlSetting("https://api.example.ch/api/");
    expect(ApiConfig.resolveUrl(path)).toBe(expected);
  });
});
