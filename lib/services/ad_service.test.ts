/*
 * Checks how the ads reads turn criteria into a URL, and answers into pages, ads or failures. The
 * first suite calls the query builder directly. The second goes through `AdService` against the
 * test backend: a case sets `backend.reply`, makes the call, then looks at the result or at the
 * request kept in `backend.seen`. The session hooks are installed once for that suite and set back
 * to null after it, and its last cases compare both reads with one table of fault texts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthStorage } from "../auth/auth_storage";
import { DecodeFailure } from "../core/json";
import { ServiceFailure } from "../core/network/failures";
import { setSessionHooks } from "../core/network/request";
import { installSessionHooks } from "../session_hooks";
import { FAULTS, type Fault, outcomeUnder } from "../testing/fault_cases";
import { json, withTestBackend } from "../testing/test_backend";
import { AD_QUERY_KEYS, AdService, adsPageQuery } from "./ad_service";

describe("adsPageQuery", () => {
  // Only null, undefined and the empty text count as unset: a city of one space is still sent, as
  // "+". A real criterion keeps a decimal part even when whole, so 100 becomes "100.0", while the
  // integer npa stays "1200".
  it.each([
    [{ q: "" }, "?page=0&size=20"],
    [{ q: "Salle de bain" }, "?page=0&size=20&q=Salle+de+bain"],
    [{ q: "", homeSubcategory: "Décoration" }, "?page=0&size=20&homeSubcategory=D%C3%A9coration"],
    [{ q: "", priceMin: 100 }, "?page=0&size=20&priceMin=100.0"],
    [{ q: "", priceMax: 12.5 }, "?page=0&size=20&priceMax=12.5"],
    [{ q: "", city: "" }, "?page=0&size=20"],
    [{ q: "", city: " " }, "?page=0&size=20&city=+"],
    [{ q: "", category: "", canton: "" }, "?page=0&size=20&category=&canton="],
    [{ q: "", npa: 1200, carYearMin: null, carMake: undefined }, "?page=0&size=20&npa=1200"],
    [{ q: "a&b=c" }, "?page=0&size=20&q=a%26b%3Dc"],
  ])("%j → %s", (criteria, query) => {
    expect(adsPageQuery(0, 20, criteria)).toBe(query);
  });

  it("adds the keys in table order, whatever the order of the criteria", () => {
    // The criteria are deliberately out of order, with "collectibleEra" first and "q" near the
    // end. The builder walks the table and not this object, so "q" still comes right after "size".
    const query = adsPageQuery(2, 10, {
      collectibleEra: "1900",
      carFuel: "diesel",
      jobsSalaryMin: 5000,
      npa: 1000,
      priceMax: 500,
      canton: "VD",
      category: "car",
      q: "golf",
      toolsVoltageMin: 18,
    });
    expect(query).toBe(
      "?page=2&size=10&q=golf&category=car&canton=VD&priceMax=500.0&npa=1000&carFuel=diesel" +
        "&toolsVoltageMin=18&jobsSalaryMin=5000.0&collectibleEra=1900",
    );
  });

  it("lists every criterion once", () => {
    const keys = AD_QUERY_KEYS.map((entry) => entry.key);
    // A Set drops duplicates, so a key listed twice makes it smaller than the list. A repeated row
    // would put the same criterion into the URL twice.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe("AdService over HTTP", () => {
  const backend = withTestBackend();
  beforeAll(installSessionHooks);
  afterAll(() => setSessionHooks(null));

  // The id is a number here and is expected back as the text "1": an ad's id is a string once
  // decoded, whichever of the two the backend sends.
  const page = { content: [{ id: 1, title: "Vélo" }], totalPages: 3, totalElements: 41 };

  it("decodes a page and sends only the Accept header", async () => {
    backend.reply = json(200, page);
    const result = await AdService.fetchAdsPage(1, 20, { q: "vélo" });
    expect(result.totalPages).toBe(3);
    expect(result.totalElements).toBe(41);
    expect(result.content.map((ad) => [ad.id, ad.title])).toEqual([["1", "Vélo"]]);
    expect(backend.seen[0].url).toBe("/api/ads?page=1&size=20&q=v%C3%A9lo");
    expect(backend.seen[0].headers.accept).toBe("application/json");
    // No token goes out although the session hooks are installed: reading the catalogue is
    // anonymous.
    expect(backend.seen[0].headers.authorization).toBeUndefined();
    expect(backend.seen[0].headers["content-type"]).toBeUndefined();
  });

  // A 201 is refused like a 404, so being in the 2xx range is not enough for this call. The body
  // is not JSON, yet the text stays "Erreur API", because a refused answer is not decoded.
  it.each([
    [201, "Erreur API"],
    [404, "Erreur API"],
    [500, "Erreur API"],
  ])("a %i answer fails with %s", async (status, message) => {
    backend.reply = { status, body: "not json" };
    await expect(AdService.fetchAdsPage(0, 20, { q: "" })).rejects.toThrow(
      new ServiceFailure(message),
    );
  });

  // The bodies are raw texts because number spelling matters: once parsed, 3.0 equals 3 and 2e1
  // equals 20, so only the source text can tell them from plain integers. Each message gives the
  // path to the bad value, with list positions counted from zero. In the row with two ads the
  // empty object passes and the second ad fails, hence "content[1]".
  it.each([
    [
      '{"content":[],"totalPages":3.0,"totalElements":0}',
      "PageResponse.totalPages: expected an integer, got 3.0",
    ],
    [
      '{"content":[],"totalPages":1,"totalElements":2e1}',
      "PageResponse.totalElements: expected an integer, got 2e1",
    ],
    [
      '{"content":[],"totalElements":0}',
      "PageResponse.totalPages: expected an integer, got nothing",
    ],
    [
      '{"content":[],"totalPages":"3","totalElements":0}',
      "PageResponse.totalPages: expected an integer, got string",
    ],
    ['{"totalPages":1,"totalElements":0}', "PageResponse.content: expected an array, got nothing"],
    [
      '{"content":{},"totalPages":1,"totalElements":0}',
      "PageResponse.content: expected an array, got object",
    ],
    [
      '{"content":[7],"totalPages":1,"totalElements":1}',
      "PageResponse.content[0]: Ad: expected an object, got number",
    ],
    [
      '{"content":[{},{"price":"9"}],"totalPages":1,"totalElements":2}',
      "PageResponse.content[1]: Ad.price: expected a number, got string",
    ],
    ["[]", "PageResponse: expected an object, got array"],
  ])("refuses the page %s", async (body, message) => {
    backend.reply = { status: 200, body, contentType: "application/json" };
    await expect(AdService.fetchAdsPage(0, 20, { q: "" })).rejects.toThrow(
      new DecodeFailure(message),
    );
  });

  it("counts only the top-level keys as the page's integers", async () => {
    // Three traps for a check that reads the raw text: a nested "totalPages" of 1.5, a string
    // value that contains an escaped "totalPages" of 2.0, and spaces around the real key's colon.
    // The total of -0 must also pass as an integer.
    backend.reply = {
      status: 200,
      contentType: "application/json",
      body: '{"content":[{"id":"a","car":{"totalPages":1.5}}],"x":"\\"totalPages\\":2.0","totalPages" : 4 ,"totalElements":-0}',
    };
    const result = await AdService.fetchAdsPage(0, 20, { q: "" });
    expect(result.totalPages).toBe(4);
  });

  it("fails on a body that is not JSON", async () => {
    // The status is accepted first, so the failure is the reader's own text and not the "Erreur
    // API" of a refused status.
    backend.reply = { status: 200, body: "{", contentType: "application/json" };
    await expect(AdService.fetchAdsPage(0, 20, { q: "" })).rejects.toThrow(
      "Réponse illisible du serveur.",
    );
  });

  it("reads a body without charset as Latin-1", async () => {
    // In Latin-1 the "é" is a single byte that is not valid UTF-8 at this place. Reading the body
    // as UTF-8 would damage the title.
    backend.reply = {
      status: 200,
      contentType: "text/plain",
      body: Buffer.from(
        '{"content":[{"title":"Décoration"}],"totalPages":1,"totalElements":1}',
        "latin1",
      ),
    };
    const result = await AdService.fetchAdsPage(0, 20, { q: "" });
    expect(result.content[0].title).toBe("Décoration");
  });

  it("fetches one ad by its id as one path segment", async () => {
    // Left unencoded, the slash would start a second segment and the question mark a query, so
    // they must arrive as %2F and %3F.
    backend.reply = json(200, { id: "a/b?c", title: "Table" });
    const ad = await AdService.fetchById("a/b?c");
    expect(ad.title).toBe("Table");
    expect(backend.seen[0].url).toBe("/api/ads/a%2Fb%3Fc");
    expect(backend.seen[0].headers.accept).toBe("application/json");
  });

  it.each([
    [404, "Annonce introuvable"],
    [201, "Annonce introuvable"],
  ])("fetchById on a %i answer fails with %s", async (status, message) => {
    // The body would decode as an ad, which shows that the status alone decides the refusal.
    backend.reply = json(status, { id: "x" });
    await expect(AdService.fetchById("x")).rejects.toThrow(new ServiceFailure(message));
  });

  it("fetchById asks nothing for an ad without an id", async () => {
    await expect(AdService.fetchById("")).rejects.toThrow(
      new ServiceFailure("Annonce introuvable"),
    );
    // The rejection comes before any request is made. The check relies on `seen` starting empty in
    // this case, since earlier cases did send requests.
    expect(backend.seen).toHaveLength(0);
  });

  it("fetchById refuses a body that is not an object", async () => {
    backend.reply = json(200, [1]);
    await expect(AdService.fetchById("x")).rejects.toThrow(
      new DecodeFailure("Ad: expected an object, got array"),
    );
  });

  // The ads list shows its own fixed message for any failure; the map shows its own too.
  const outcomes: Record<Fault, string> = {
    hang: "La requête a expiré. Réessayez.",
    refused: "Connexion impossible. Vérifiez votre réseau.",
    html500: "Exception: Erreur API",
    malformedJson: `Exception: Réponse illisible du serveur.`,
    wrongTypes: "Exception: PageResponse.totalElements: expected an integer, got string",
    unauthorized: "Exception: Erreur API",
  };
  it.each(FAULTS)("a page under %s", async (fault) => {
    // The token must survive each fault, the unauthorized one included: an anonymous read that is
    // refused does not sign the user out.
    await AuthStorage.saveToken("kept");
    const outcome = await outcomeUnder(
      backend,
      fault,
      { wrongTypes: json(200, { content: [], totalPages: 1, totalElements: "0" }) },
      () => AdService.fetchAdsPage(0, 20, { q: "" }),
    );
    expect(outcome).toBe(outcomes[fault]);
    expect(await AuthStorage.getToken()).toBe("kept");
  });

  it.each(FAULTS)("one ad under %s", async (fault) => {
    // The reply of the wrong types is given per call, because it has to be well-formed JSON that
    // breaks this call's own decoder: here a title that is an array.
    const outcome = await outcomeUnder(
      backend,
      fault,
      { wrongTypes: json(200, { title: ["Vélo"] }) },
      () => AdService.fetchById("5"),
    );
    // The faults that do not depend on the call keep the shared texts. The later keys replace the
    // three that do, before `[fault]` picks the expected one.
    expect(outcome).toBe(
      {
        ...outcomes,
        html500: "Exception: Annonce introuvable",
        unauthorized: "Exception: Annonce introuvable",
        wrongTypes: "Exception: Ad.title: expected a string, got array",
      }[fault],
    );
  });
});
