import * as Dialog from "@radix-ui/react-dialog";
import { type PointerEvent, useEffect, useReducer, useRef, useState } from "react";
import { MdCheck, MdRefresh } from "react-icons/md";
import { formatInteger, formatReal } from "../../core/format";
import { useBackCloses } from "../../core/navigation/back_closes";
import { FilledButton, OutlinedButton, SelectField, TextField } from "../../core/ui/controls";
import { categoryLabel, LIST_CANTONS, LIST_CATEGORIES } from "./ads_list_labels";
import type { AdsListScreenState } from "./ads_list_screen_state";
import { buildCategoryFilters, type FilterRow } from "./advanced_filters";
import { readInteger, readReal } from "./page_entries";
import "./advanced_filters_sheet.css";

type SetSheetState = (action: () => void) => void;

const CATEGORY_CHOICES = LIST_CATEGORIES.map(({ key, label }) => ({ value: key, label }));
const CANTON_CHOICES = LIST_CANTONS.map(({ key, label }) => ({ value: key, label }));

const CITY: FilterRow = { kind: "text", label: "Ville", key: "city" };
const NPA: FilterRow = { kind: "integer", label: "NPA", key: "npa" };
const PRICE_MIN: FilterRow = { kind: "real", label: "Prix minimum (CHF)", key: "priceMin" };
const PRICE_MAX: FilterRow = { kind: "real", label: "Prix maximum (CHF)", key: "priceMax" };

/** The criterion as its field shows it: a real always with its decimal point (100 → 100.0). */
function fieldText(row: FilterRow, value: string | number | null): string {
  if (value === null) return "";
  if (typeof value === "string") return value;
  return row.kind === "real" ? formatReal(value) : formatInteger(value);
}

/** What a typed text stores: texts as typed (none when empty), numbers only when they read. */
function storedValue(row: FilterRow, text: string): string | number | null {
  if (row.kind === "integer") return readInteger(text);
  if (row.kind === "real") return readReal(text);
  return text === "" ? null : text;
}

interface FieldProps {
  readonly row: FilterRow;
  readonly state: AdsListScreenState;
  readonly build: number;
  readonly setSheetState: SetSheetState;
}

/** One row of any section: the same renderer draws every category's fields. */
function FilterField({ row, state, build, setSheetState }: FieldProps) {
  const value = state.filters[row.key];
  if (row.kind === "choice") {
    return (
      <SelectField
        label={row.label}
        value={typeof value === "string" ? value : null}
        noneLabel={row.noneLabel}
        choices={row.choices}
        onChange={(choice) => setSheetState(() => state.setFilter(row.key, choice))}
      />
    );
  }
  return (
    <TextField
      // Rebuilt from the criterion after every choice: a text that did not read is emptied.
      key={`${row.key}-${build}`}
      label={row.label}
      type="text"
      inputMode={row.kind === "text" ? undefined : row.kind === "integer" ? "numeric" : "decimal"}
      autoComplete="off"
      defaultValue={fieldText(row, value)}
      onChange={(event) => state.setFilter(row.key, storedValue(row, event.target.value))}
    />
  );
}

interface AdvancedFiltersSheetProps {
  readonly state: AdsListScreenState;
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** Where focus goes back once the sheet has closed (the filter button). */
  readonly onClosed: () => void;
}

/** How far the sheet must be pulled down by its handle before letting go closes it. */
const DRAG_CLOSE_PX = 80;

/**
 * Pulling the sheet down by its top strip closes it; a shorter pull springs back. The strip is
 * a convenience for the finger only: Escape, the back action and a tap outside close it too.
 */
function useDragToClose(close: () => void) {
  const sheet = useRef<HTMLDivElement>(null);
  const start = useRef<{ y: number; id: number } | null>(null);
  const offset = (y: number) => Math.max(0, y - (start.current?.y ?? y));
  const move = (dy: number) => {
    const element = sheet.current;
    if (element === null) return;
    element.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
    element.classList.toggle("filters-sheet-dragging", dy > 0);
  };
  return {
    sheet,
    handlers: {
      onPointerDown(event: PointerEvent<HTMLDivElement>) {
        start.current = { y: event.clientY, id: event.pointerId };
        event.currentTarget.setPointerCapture(event.pointerId);
      },
      onPointerMove(event: PointerEvent<HTMLDivElement>) {
        if (start.current?.id === event.pointerId) move(offset(event.clientY));
      },
      onPointerUp(event: PointerEvent<HTMLDivElement>) {
        if (start.current?.id !== event.pointerId) return;
        const dy = offset(event.clientY);
        start.current = null;
        move(0);
        if (dy >= DRAG_CLOSE_PX) close();
      },
      onPointerCancel() {
        start.current = null;
        move(0);
      },
    },
  };
}

/**
 * The height the on-screen keyboard covers at the bottom of the layout: the sheet keeps that
 * much room under its last field, so the field being typed in can be scrolled above the keys.
 */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!active || !viewport) return;
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener("resize", measure);
    viewport.addEventListener("scroll", measure);
    return () => {
      viewport.removeEventListener("resize", measure);
      viewport.removeEventListener("scroll", measure);
    };
  }, [active]);
  return active ? inset : 0;
}

/**
 * The filter sheet. It edits the list's criteria in place and redraws only itself; closing it
 * without "Appliquer" or "Réinitialiser" loads nothing, but keeps what was changed.
 */
export default function AdvancedFiltersSheet({
  state,
  open,
  onOpenChange,
  onClosed,
}: AdvancedFiltersSheetProps) {
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);
  const setSheetState: SetSheetState = (action) => {
    action();
    rebuild();
  };

  // Every opening fills the fields anew from the criteria.
  useEffect(() => {
    if (open) rebuild();
  }, [open]);

  useBackCloses(open, () => onOpenChange(false));
  const drag = useDragToClose(() => onOpenChange(false));
  const keyboardInset = useKeyboardInset(open);

  const category = state.selectedCategory;
  const fieldProps = { state, build, setSheetState };

  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="filters-overlay" />
        <Dialog.Content
          ref={drag.sheet}
          className="filters-sheet"
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            onClosed();
          }}
        >
          <div className="filters-grab" aria-hidden {...drag.handlers}>
            <div className="filters-handle" />
          </div>
          <div
            className="filters-scroll"
            style={{ paddingBottom: `calc(20px + ${keyboardInset}px + var(--z-safe-bottom))` }}
          >
            <Dialog.Title className="filters-title">Filtres</Dialog.Title>
            <div className="filters-fields">
              <SelectField
                label="Catégorie"
                value={category}
                noneLabel="Toutes"
                choices={CATEGORY_CHOICES}
                onChange={(key) => setSheetState(() => state.setSelectedCategory(key))}
              />
              <SelectField
                label="Canton"
                value={state.selectedCanton}
                noneLabel="Tous"
                choices={CANTON_CHOICES}
                onChange={(code) => setSheetState(() => state.setSelectedCanton(code))}
              />
              <FilterField row={CITY} {...fieldProps} />
              <FilterField row={NPA} {...fieldProps} />
              <FilterField row={PRICE_MIN} {...fieldProps} />
              <FilterField row={PRICE_MAX} {...fieldProps} />
            </div>
            {category !== null ? (
              <section className="filters-section" aria-labelledby="filters-section-title">
                <hr className="filters-divider" />
                <h3 id="filters-section-title" className="filters-section-title">
                  Filtres {categoryLabel(category)}
                </h3>
                <div className="filters-fields">
                  {buildCategoryFilters(category).map((row) => (
                    <FilterField key={row.key} row={row} {...fieldProps} />
                  ))}
                </div>
              </section>
            ) : null}
            <div className="filters-actions">
              <OutlinedButton
                icon={<MdRefresh size={20} />}
                onClick={() => {
                  onOpenChange(false);
                  state.resetAndLoad();
                }}
              >
                Réinitialiser
              </OutlinedButton>
              <FilledButton
                className="filters-apply"
                icon={<MdCheck size={20} />}
                onClick={() => {
                  onOpenChange(false);
                  state.applyFilters();
                }}
              >
                Appliquer
              </FilledButton>
            </div>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
