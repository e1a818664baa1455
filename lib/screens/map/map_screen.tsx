/*
 * Draws the map page from one `MapScreenState`: an app bar with the filter chip and its actions,
 * the map with its drawing controls, and a list of ads that can be opened below. Camera moves,
 * taps and button presses are passed to the state object, whose fields then decide what is
 * rendered. The map view reports the pins in view straight to this component, which hands them to
 * the list. Ad pages, notices and the waiting dialog are reached through the hooks given to the
 * state when it is built.
 */
import { useCallback, useId, useRef, useState } from "react";
import { MdCheck, MdClear, MdClose, MdEdit, MdList } from "react-icons/md";
import { AppEnvironmentConfig } from "../../core/config/app_environment_config";
import { formatChf } from "../../core/format";
import { showWaitingDialog } from "../../core/navigation/dialogs";
import { useNavigator } from "../../core/navigation/navigator";
import { showNotice } from "../../core/navigation/notices";
import { AsyncErrorView, AsyncLoadingView } from "../../core/ui/async_views";
import { AppBar, IconButton } from "../../core/ui/controls";
import { useScreenState } from "../../core/ui/use_screen_state";
import type { MapPin } from "../../models/map_pin";
import { LazyAdDetailScreen } from "../detail/lazy_ad_detail_screen";
import { adCountLabel } from "../shared/ad_count";
import type { GeoPoint } from "./map_geometry";
import { type MapCamera, MapScreenState } from "./map_screen_state";
import { PinsMapView } from "./pins_map_view";
import "./map_screen.css";

/** "Chalet à Verbier, 1250 CHF, Verbier": what the list says of one ad of the map. */
export function pinListLabel(pin: MapPin): string {
  // A null price and a null or empty city are left out, so no stray comma is read aloud. A price
  // of 0 is still named, and an empty title stays empty, since `??` replaces only null and
  // undefined.
  const parts = [pin.title ?? "Annonce sans titre"];
  if (pin.price !== null) parts.push(formatChf(pin.price));
  if (pin.city !== null && pin.city !== "") parts.push(pin.city);
  return parts.join(", ");
}

/**
 * The ads whose pins are in view, as a list: the way to them for a keyboard, a screen reader, or
 * anyone who would rather read than aim at small squares. It follows the map as it moves.
 */
function PinList({
  id,
  pins,
  onOpen,
}: {
  /**
   * Serves three links: the section's own id, the prefix of its heading's id, and the target of
   * the toggle's `aria-controls`. It must be unique on the page.
   */
  readonly id: string;
  /**
   * The pins in view, while the chip in the app bar counts all pins the filter keeps; the two
   * numbers can differ.
   */
  readonly pins: readonly MapPin[];
  /**
   * The same callback the map gets for its pins, so a row and a pin open an ad in the same way.
   */
  readonly onOpen: (pin: MapPin) => void;
}) {
  // The `aria-label` of a row replaces its inner text for a screen reader. A field added to the
  // visible row therefore has to be added to `pinListLabel` as well, or it goes unheard.
  return (
    <section id={id} className="z-map-list" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} className="z-map-list-title">
        Liste des annonces <span className="z-map-list-count">({adCountLabel(pins.length)})</span>
      </h2>
      {pins.length === 0 ? (
        <p className="z-map-list-empty">Aucune annonce dans cette zone de la carte.</p>
      ) : (
        <ul className="z-map-list-items">
          {pins.map((pin, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an answer may repeat an id; the list follows it
            <li key={`${pin.id}#${index}`}>
              <button
                type="button"
                className="z-map-list-item"
                aria-label={pinListLabel(pin)}
                onClick={() => onOpen(pin)}
              >
                <span className="z-map-list-item-title">{pin.title ?? "Annonce sans titre"}</span>
                <span className="z-map-list-item-line">
                  {pin.price === null ? null : (
                    <span className="z-map-list-item-price">{formatChf(pin.price)}</span>
                  )}
                  {pin.city === null || pin.city === "" ? null : <span>{pin.city}</span>}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

// The list starts the map's workers ahead of its first open.
export { prewarmMap } from "./pins_map_view";

/**
 * Splits what it holds in two: the map's data and drawing live in `state`, while the list's
 * opening and its pins are React state here, because only this page uses them.
 */
export function MapScreen() {
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new MapScreenState({
        // Nothing waits for the ad page to close, so the promise of `push` is dropped.
        openAd: (ad) => {
          void navigator.push(<LazyAdDetailScreen ad={ad} />);
        },
        notify: showNotice,
        showWaiting: showWaitingDialog,
      }),
  );
  // The arrows call each method on `state`, and `useCallback` keeps their identity as long as
  // `state` is the same object, so a re-render alone does not hand the map view new callbacks.
  const onCameraChange = useCallback(
    (camera: MapCamera, hasGesture: boolean) => state.onMapPositionChanged(camera, hasGesture),
    [state],
  );
  const onCameraSettled = useCallback(() => state.onMapSettled(), [state]);
  const onTap = useCallback((point: GeoPoint) => state.onMapTap(point), [state]);
  const onOpenPin = useCallback((pin: MapPin) => void state.openPin(pin), [state]);
  // Filled while the list is closed too, so opening it shows the latest report at once.
  const [pinsInView, setPinsInView] = useState<readonly MapPin[]>([]);
  // Independent of `showMap`: an open list leaves the page during a load or an error and comes
  // back afterwards without another press.
  const [listOpen, setListOpen] = useState(false);
  const listId = useId();
  // Applying or clearing removes the button that was pressed; the keyboard focus then goes to
  // the drawing button instead of falling back to the top of the page.
  const fabRef = useRef<HTMLButtonElement>(null);
  // `canApply` is read after the call and so tells its outcome. If it is still true the check
  // button stays on the page and keeps the focus, and the user can go on with the contour.
  const applyFilter = () => {
    state.applyPolygonFilter();
    if (!state.canApply) fabRef.current?.focus();
  };
  const applyVisibleArea = () => {
    state.applyVisibleArea();
    fabRef.current?.focus();
  };
  // Shared by the chip's cross and the clear button of the app bar, either of which may hold the
  // focus when it disappears.
  const clearFilter = () => {
    state.clearFilter();
    fabRef.current?.focus();
  };

  // While this is false the strip and the list are not rendered, and a map that was already shown
  // is kept mounted but passed `hidden`, under the loading or error cover. The toggle's
  // `aria-controls` follows the same condition, because the id it points to exists only while the
  // list is rendered.
  const showMap = !state.isLoading && state.error === null;
  // `toggleDrawMode`, `removeLastPoint` and `loadPinsForViewport` are passed bare, without an
  // arrow around them, so they have to keep their `this` when called detached from `state`. A
  // method that does not must be wrapped like `onMapTap` above.
  return (
    <div className="z-screen z-map-screen">
      <AppBar
        back
        title={
          <div className="z-appbar-title z-map-title">
            <h1 className="z-map-title-text">Mode carte</h1>
            {state.showsChip ? (
              <span className="z-map-chip">
                <span role="status">{adCountLabel(state.visiblePins.length)}</span>
                <button
                  type="button"
                  className="z-map-chip-close z-tap-target"
                  aria-label="Retirer le filtre"
                  title="Retirer le filtre"
                  onClick={clearFilter}
                >
                  <MdClose size={14} aria-hidden />
                </button>
              </span>
            ) : null}
          </div>
        }
        actions={
          <>
            {state.canApply ? (
              <IconButton
                label="Appliquer le filtre"
                icon={<MdCheck size={24} />}
                onClick={applyFilter}
              />
            ) : null}
            {state.canClear ? (
              <IconButton
                label="Effacer le dessin"
                icon={<MdClear size={24} />}
                onClick={clearFilter}
              />
            ) : null}
          </>
        }
      />
      <main className="z-map-body">
        <div className="z-map-stage">
          {/* Before the map in the tab order: a keyboard reaches it without crossing every pin. */}
          <button
            ref={fabRef}
            type="button"
            className={state.isDrawing ? "z-map-fab z-map-fab-on" : "z-map-fab"}
            aria-label={state.isDrawing ? "Annuler le dessin" : "Dessiner un contour"}
            title={state.isDrawing ? "Annuler le dessin" : "Dessiner un contour"}
            onClick={state.toggleDrawMode}
          >
            <MdEdit size={24} aria-hidden />
          </button>
          <button
            type="button"
            className="z-map-list-toggle"
            aria-expanded={listOpen}
            aria-controls={listOpen && showMap ? listId : undefined}
            onClick={() => setListOpen((open) => !open)}
          >
            <MdList size={20} aria-hidden />
            Liste des annonces
          </button>
          {/* The drawing strip, and under it the keyboard's way to a contour without drawing. */}
          {state.stripText !== null && showMap ? (
            <div className="z-map-top">
              <div className="z-map-strip" role="status">
                <MdEdit size={18} aria-hidden />
                <span>{state.stripText}</span>
              </div>
              <button type="button" className="z-map-visible-area" onClick={applyVisibleArea}>
                Utiliser la zone visible
              </button>
            </div>
          ) : null}
          {state.hasShownMap ? (
            <PinsMapView
              controller={state.mapController}
              pins={state.visiblePins}
              polygon={state.polygonPoints}
              drawing={state.isDrawing}
              hidden={!showMap}
              tileUrl={AppEnvironmentConfig.tileUrl}
              onCameraChange={onCameraChange}
              onCameraSettled={onCameraSettled}
              onTap={onTap}
              onOpenPin={onOpenPin}
              onPinsInView={setPinsInView}
              onRemoveLastPoint={state.removeLastPoint}
              onCancelDrawing={state.toggleDrawMode}
            />
          ) : null}
          {state.isLoading ? (
            <div className="z-map-cover">
              <AsyncLoadingView message="Chargement de la carte" />
            </div>
          ) : state.error !== null ? (
            <div className="z-map-cover">
              <AsyncErrorView
                message={state.error}
                title={state.error}
                onRetry={state.loadPinsForViewport}
              />
            </div>
          ) : null}
        </div>
        {listOpen && showMap ? <PinList id={listId} pins={pinsInView} onOpen={onOpenPin} /> : null}
      </main>
    </div>
  );
}
