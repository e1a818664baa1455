import { int, optText, record, textForm } from "../core/json";

/** One postal-code suggestion: the town, its NPA and, when the backend knows it, the canton. */
export class NpaEntry extends record("NpaEntry", {
  npa: int(0),
  ville: textForm(""),
  canton: optText(),
}) {
  /** How a suggestion reads in the list and to a screen reader: "Sion (1950)". */
  get label(): string {
    return `${this.ville} (${this.npa})`;
  }
}
