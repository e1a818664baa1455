/*
 * Checks the pure helpers on both sides of a request: how a content type picks the charset that
 * turns body bytes into text, and how query values and ids are escaped for a URL. A last table
 * pins the text shown for several kinds of failure. Nothing here goes over the network, and the
 * cases share only a constant byte array.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure, failureText, ServiceFailure, wrapFailure } from "./failures";
import { buildQuery, charsetOf, decodeBody, encodeQueryComponent, pathSegment } from "./http";

describe("body text by charset", () => {
  // Five bytes for four characters: 0xC3 0xA9 is one "é" in UTF-8 but "Ã" and "©" when each byte
  // is read alone, so the result shows which way the body was decoded.
  const eAcute = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]); // "café" in UTF-8
  it.each<[string | null, string]>([
    ["application/json", "utf-8"],
    ["application/json; charset=utf-8", "utf-8"],
    ["application/json; charset=ISO-8859-1", "iso-8859-1"],
    ['text/plain; charset="UTF-8"', "utf-8"],
    ["text/plain", "iso-8859-1"],
    [null, "iso-8859-1"],
  ])("%j reads as %s", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it("decodes UTF-8 JSON and Latin-1 text byte for byte", () => {
    expect(decodeBody(eAcute, "application/json")).toBe("café");
    expect(decodeBody(eAcute, "text/plain")).toBe("cafÃ©");
    // 0x80 is a control character in ISO-8859-1, the euro sign only in windows-1252.
    expect(decodeBody(new Uint8Array([0x80]), null)).toBe("\u0080");
    // The TextDecoder constructor throws on an unknown label; decodeBody catches that and reads
    // one character per byte.
    expect(decodeBody(eAcute, "text/plain; charset=x-unknown")).toBe("cafÃ©");
  });
});

describe("query and path encoding", () => {
  it.each([
    ["Salle de bain", "Salle+de+bain"],
    ["Décoration", "D%C3%A9coration"],
    ["a&b=c+d", "a%26b%3Dc%2Bd"],
    [" ", "+"],
    ["Val-d'Illiez (VS)!*~", "Val-d%27Illiez+%28VS%29%21%2A~"],
  ])("query value %j → %s", (value, encoded) => {
    expect(encodeQueryComponent(value)).toBe(encoded);
  });

  it("keeps the order of the entries and gives nothing for none", () => {
    expect(
      buildQuery([
        ["page", "0"],
        ["size", "20"],
        ["q", "vélo route"],
      ]),
    ).toBe("?page=0&size=20&q=v%C3%A9lo+route");
    expect(buildQuery([])).toBe("");
  });

  it.each([
    ["42", "42"],
    ["a/b", "a%2Fb"],
    ["1?x=2#y", "1%3Fx%3D2%23y"],
    ["..", "%2E%2E"],
    ["é 1", "%C3%A9%201"],
  ])("id %j is the one segment %s", (id, segment) => {
    // A space becomes "%20" here, not the "+" of a query value, because "+" in a path is a literal
    // plus.
    expect(pathSegment(id)).toBe(segment);
  });
});

describe("failure text forms", () => {
  it.each<[unknown, string]>([
    [new ServiceFailure("Erreur API"), "Exception: Erreur API"],
    [ApiFailure.timeout(), "La requête a expiré. Réessayez."],
    [ApiFailure.connection(), "Connexion impossible. Vérifiez votre réseau."],
    [ServiceFailure.transport("Failed to fetch"), "ClientException: Failed to fetch"],
    [new SyntaxError("Unexpected token"), "Exception: Unexpected token"],
    [
      wrapFailure("Error loading: ", new ServiceFailure("Erreur 500")),
      "Exception: Error loading: Exception: Erreur 500",
    ],
  ])("%s", (error, text) => {
    // In the wrapped row the prefix appears twice, since the inner failure's whole text follows
    // the label.
    expect(failureText(error)).toBe(text);
  });
});
