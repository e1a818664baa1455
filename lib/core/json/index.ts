export * from "./decode";
export * from "./json_integer";
export * from "./record";
