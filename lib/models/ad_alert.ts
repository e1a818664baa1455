import { optBool, optInt, optNum, optText, record, textForm } from "../core/json";

/**
 * One saved search. Texts take any JSON value in its text form; the price, the year, the mileage
 * and the active flag must have their JSON type, so a "priceMax" sent as a string fails the record.
 */
export class AdAlert extends record("AdAlert", {
  id: textForm(""),
  email: optText(),
  category: optText(),
  carMake: optText(),
  carModel: optText(),
  priceMax: optNum(),
  carYearMin: optInt(),
  carMileageMax: optInt(),
  carFuel: optText(),
  canton: optText(),
  active: optBool(),
}) {}
