import { ApiConfig } from "../config/api_config";
import {
  bool,
  listOf,
  mapField,
  nested,
  num,
  objectOf,
  optInt,
  optObjectOf,
  optText,
  record,
  str,
  textForm,
} from "../core/json";
import {
  Books,
  Car,
  Collectibles,
  Electronics,
  Fashion,
  Garden,
  Home,
  Jobs,
  Music,
  Pets,
  RealEstate,
  Services,
  Sports,
  Tools,
  Toys,
} from "./category_details";

/** Media paths come relative to the site root; an empty result means "no picture". */
const resolvedUrl = mapField(optText(), (path) => {
  const url = ApiConfig.resolveUrl(path);
  return url === "" ? null : url;
});

// Each element must be an object; only its "url" matters, and pictures without one are dropped.
const images = mapField(listOf(objectOf({ url: resolvedUrl })), (elements) =>
  elements.flatMap(({ url }) => (url === null ? [] : [url])),
);

/** The ad as every screen sees it; field names are the JSON keys, in the backend's order. */
export class Ad extends record("Ad", {
  id: textForm(""),
  title: str(""),
  description: str(""),
  price: num(0),
  category: str(""),
  canton: str(""),
  condition: optText(),
  city: optText(),
  npa: optText(),
  viewCount: optInt(),
  ownerId: optText(),
  ownerDisplayName: optText(),
  ownerPhotoUrl: resolvedUrl,
  ownerType: optText(),
  scraped: bool(false),
  sourceUrl: optText(),
  source: optText(),
  canShowImages: bool(true),
  externalRedirectOnly: bool(false),
  images,
  car: optObjectOf(nested(Car)),
  realestate: optObjectOf(nested(RealEstate)),
  electronics: optObjectOf(nested(Electronics)),
  home: optObjectOf(nested(Home)),
  fashion: optObjectOf(nested(Fashion)),
  sports: optObjectOf(nested(Sports)),
  toys: optObjectOf(nested(Toys)),
  books: optObjectOf(nested(Books)),
  music: optObjectOf(nested(Music)),
  tools: optObjectOf(nested(Tools)),
  garden: optObjectOf(nested(Garden)),
  pets: optObjectOf(nested(Pets)),
  jobs: optObjectOf(nested(Jobs)),
  services: optObjectOf(nested(Services)),
  collectibles: optObjectOf(nested(Collectibles)),
}) {
  /** An ad relayed from an outside source: the lists show it as such and never show its photo. */
  get isComparatorAd(): boolean {
    return (
      this.scraped ||
      this.externalRedirectOnly ||
      (this.sourceUrl !== null && this.sourceUrl !== "")
    );
  }

  get shouldDisplayImage(): boolean {
    return this.canShowImages && this.images.length > 0 && !this.isComparatorAd;
  }
}
