import { useState } from "react";

let issued = 0;

/**
 * An id unique in the document for the component's lifetime. The renderer's own `useId` counts
 * per rendering root, so a field inside a portal (a sheet, a dialog) could get the same id as
 * one on the page below and its label would name the wrong field.
 */
export function useElementId(): string {
  const [id] = useState(() => {
    issued += 1;
    return `z-id-${issued}`;
  });
  return id;
}
