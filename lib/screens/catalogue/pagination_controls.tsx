/*
 * Draws the pager from its props alone: the current page, the page count and the typed text belong
 * to the parent, and presses and edits go back to it through the callbacks. Page indexes stay
 * zero-based on the way in and out; one is added just for the number printed on a button.
 */
import { MdChevronLeft, MdChevronRight } from "react-icons/md";
import { IconButton } from "../../core/ui/controls";
import { useElementId } from "../../core/ui/element_id";
import { pageEntries } from "./page_entries";

interface PaginationControlsProps {
  /**
   * Zero-based: with 10 pages it runs from 0 to 9.
   */
  readonly currentPage: number;
  readonly totalPages: number;
  readonly jumpText: string;
  readonly onJumpTextChange: (text: string) => void;
  /**
   * Gets the text as typed, with no check made here, so the receiver has to read it and test its
   * range.
   */
  readonly onGoToPage: (text: string) => void;
  readonly onShowPage: (index: number) => void;
}

/** Page buttons around the current page and a go-to-page field; nothing for a single page. */
export function PaginationControls({
  currentPage,
  totalPages,
  jumpText,
  onJumpTextChange,
  onGoToPage,
  onShowPage,
}: PaginationControlsProps) {
  // Stays above the early return: hooks must run in the same order on each render, and the page
  // count can change between renders.
  const fieldId = useElementId();
  // Also covers an empty result: with 0 pages, pageEntries would name -1 as the last page.
  if (totalPages <= 1) return null;
  const last = totalPages - 1;
  return (
    <nav className="pager" aria-label="Pages">
      <div className="pager-row">
        <IconButton
          className="pager-chevron"
          label="Page précédente"
          icon={<MdChevronLeft size={24} />}
          disabled={currentPage < 1}
          onClick={() => onShowPage(currentPage - 1)}
        />
        {pageEntries(currentPage, totalPages).map((entry) =>
          typeof entry === "string" ? (
            <span key={entry} className="pager-gap" aria-hidden>
              …
            </span>
          ) : (
            <button
              key={entry}
              type="button"
              className={
                entry === currentPage
                  ? "pager-page pager-current z-tap-target"
                  : "pager-page z-tap-target"
              }
              aria-current={entry === currentPage ? "page" : undefined}
              onClick={entry === currentPage ? undefined : () => onShowPage(entry)}
            >
              {entry + 1}
            </button>
          ),
        )}
        <IconButton
          className="pager-chevron"
          label="Page suivante"
          icon={<MdChevronRight size={24} />}
          disabled={currentPage >= last}
          onClick={() => onShowPage(currentPage + 1)}
        />
      </div>
      <form
        className="pager-jump"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          onGoToPage(jumpText);
        }}
      >
        <label htmlFor={fieldId}>Aller à la page : </label>
        <input
          id={fieldId}
          className="pager-jump-field"
          type="text"
          inputMode="numeric"
          enterKeyHint="go"
          autoComplete="off"
          placeholder="N°"
          value={jumpText}
          onChange={(event) => onJumpTextChange(event.target.value)}
        />
        <button type="submit" className="pager-ok z-tap-target">
          OK
        </button>
      </form>
    </nav>
  );
}
