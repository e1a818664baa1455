/*
 * Gives each category key except "other" a record class that turns the JSON details of an ad into
 * typed fields. The classes share no state and don't refer to one another; the field rules from
 * core/json do the work. A text field takes a number in its text form, but an integer, number or
 * flag must arrive with its own JSON type, or that record fails.
 */
import { optBool, optInt, optNum, optText, record } from "../core/json";

/*
 * The fifteen category detail records sit side by side in this one file: each is a single table
 * row (its fields and their rules, every one optional), and reading them together is how the
 * detail screen, the form and the filters are checked against each other.
 */

export class Car extends record("Car", {
  make: optText(),
  model: optText(),
  year: optInt(),
  mileage: optInt(),
  fuel: optText(),
  transmission: optText(),
  bodyType: optText(),
  doors: optInt(),
  seats: optInt(),
  powerHp: optInt(),
  drivetrain: optText(),
  vin: optText(),
}) {}

/**
 * The area keeps its fraction, while a room count is cut to a whole number: 3.7 reads as 3.
 */
export class RealEstate extends record("RealEstate", {
  propertyType: optText(),
  area: optNum(),
  rooms: optInt(),
  furnished: optBool(),
  parking: optBool(),
}) {}

/**
 * A numeric model such as 15 reads as "15", but a storage size sent as the text "256" fails the
 * record.
 */
export class Electronics extends record("Electronics", {
  type: optText(),
  model: optText(),
  storageGb: optInt(),
  ramGb: optInt(),
  os: optText(),
}) {}

export class Home extends record("Home", {
  subcategory: optText(),
  material: optText(),
  dimensions: optText(),
  assembled: optBool(),
}) {}

/**
 * The size is a text so that "M" and 42 both decode, the second as "42".
 */
export class Fashion extends record("Fashion", {
  gender: optText(),
  size: optText(),
  material: optText(),
  style: optText(),
}) {}

export class Sports extends record("Sports", {
  sport: optText(),
  equipment: optText(),
  size: optText(),
}) {}

export class Toys extends record("Toys", {
  ageRange: optText(),
  material: optText(),
  educational: optBool(),
}) {}

/**
 * The ISBN stays a text, since it can start with 0 or end in X.
 */
export class Books extends record("Books", {
  author: optText(),
  isbn: optText(),
  language: optText(),
  format: optText(),
  genre: optText(),
  year: optInt(),
}) {}

export class Music extends record("Music", {
  artist: optText(),
  album: optText(),
  media: optText(),
  genre: optText(),
  year: optInt(),
  instrument: optText(),
}) {}

export class Tools extends record("Tools", {
  type: optText(),
  power: optText(),
  voltage: optInt(),
  proGrade: optBool(),
}) {}

export class Garden extends record("Garden", {
  type: optText(),
  season: optText(),
  motorized: optBool(),
}) {}

export class Pets extends record("Pets", {
  species: optText(),
  breed: optText(),
  ageMonths: optInt(),
  sex: optText(),
  vaccinated: optBool(),
  microchipped: optBool(),
}) {}

export class Jobs extends record("Jobs", {
  role: optText(),
  company: optText(),
  contractType: optText(),
  remote: optBool(),
}) {}

export class Services extends record("Services", {
  serviceType: optText(),
  duration: optText(),
  availability: optText(),
}) {}

export class Collectibles extends record("Collectibles", {
  collectibleType: optText(),
  rarity: optText(),
  authenticated: optBool(),
}) {}
