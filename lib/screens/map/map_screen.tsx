import { useCallback, useRef } from "react";
import { MdCheck, MdClear, MdClose, MdEdit } from "react-icons/md";
import { AppEnvironmentConfig } from "../../core/config/app_environment_config";
import { showWaitingDialog } from "../../core/navigation/dialogs";
import { useNavigator } from "../../core/navigation/navigator";
import { showNotice } from "../../core/navigation/notices";
import { AsyncErrorView, AsyncLoadingView } from "../../core/ui/async_views";
import { AppBar, IconButton } from "../../core/ui/controls";
import { useScreenState } from "../../core/ui/use_screen_state";
import type { MapPin } from "../../models/map_pin";
import { adCountLabel } from "../shared/ad_count";
import { LazyAdDetailScreen } from "../shared/lazy_screens";
import type { GeoPoint } from "./map_geometry";
import { type MapCamera, MapScreenState } from "./map_screen_state";
import { PinsMapView } from "./pins_map_view";
import "./map_screen.css";

// The list starts the map's workers ahead of its first open.
export { prewarmMap } from "./pins_map_view";

export function MapScreen() {
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new MapScreenState({
        openAd: (ad) => {
          void navigator.push(<LazyAdDetailScreen ad={ad} />);
        },
        notify: (message) => showNotice(message),
        showWaiting: showWaitingDialog,
      }),
  );
  const onCameraChange = useCallback(
    (camera: MapCamera, hasGesture: boolean) => state.onMapPositionChanged(camera, hasGesture),
    [state],
  );
  const onTap = useCallback((point: GeoPoint) => state.onMapTap(point), [state]);
  const onOpenPin = useCallback((pin: MapPin) => void state.openPin(pin), [state]);
  // Applying or clearing removes the button that was pressed; the keyboard focus then goes to
  // the drawing button instead of falling back to the top of the page.
  const fabRef = useRef<HTMLButtonElement>(null);
  const applyFilter = () => {
    state.applyPolygonFilter();
    if (!state.canApply) fabRef.current?.focus();
  };
  const clearFilter = () => {
    state.clearFilter();
    fabRef.current?.focus();
  };

  const showMap = !state.isLoading && state.error === null;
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
        {state.hasShownMap ? (
          <PinsMapView
            controller={state.mapController}
            pins={state.visiblePins}
            polygon={state.polygonPoints}
            drawing={state.isDrawing}
            hidden={!showMap}
            tileUrl={AppEnvironmentConfig.tileUrl}
            onCameraChange={onCameraChange}
            onTap={onTap}
            onOpenPin={onOpenPin}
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
        {state.stripText !== null && showMap ? (
          <div className="z-map-strip" role="status">
            <MdEdit size={18} aria-hidden />
            <span>{state.stripText}</span>
          </div>
        ) : null}
      </main>
    </div>
  );
}
