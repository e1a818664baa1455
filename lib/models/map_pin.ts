import { ApiConfig } from "../config/api_config";
import { mapField, num, optInt, optNum, optText, record, textForm } from "../core/json";

/** The light record of one ad on the map. */
export class MapPin extends record("MapPin", {
  id: textForm(""),
  slug: optText(),
  lat: num(0),
  lng: num(0),
  price: optNum(),
  title: optText(),
  description: optText(),
  // Resolved against the site root; unlike the ad's photos an empty path is kept as "".
  imageUrl: mapField(optText(), (path) => (path === null ? null : ApiConfig.resolveUrl(path))),
  transactionType: optText(),
  propertyType: optText(),
  area: optNum(),
  rooms: optInt(),
  city: optText(),
  canton: optText(),
}) {}
