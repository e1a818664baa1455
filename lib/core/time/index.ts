export * from "./age_label";
export * from "./date_time";
