import { useSyncExternalStore } from "react";
import { isOnline, subscribeToConnectivity } from "./connectivity";
import { applyUpdate, subscribeToUpdate, updateState } from "./service_worker";
import "./app_status_banners.css";

/**
 * The app's own state over every screen: "Hors ligne" while the browser is offline, and the
 * offer of a new version. The new version is taken only on "Mettre à jour", so nothing reloads
 * under a user who is typing.
 */
export function AppStatusBanners() {
  const online = useSyncExternalStore(subscribeToConnectivity, isOnline);
  const update = useSyncExternalStore(subscribeToUpdate, updateState);
  return (
    <>
      <div className="z-offline-banner" role="status">
        {online ? null : <span className="z-offline-pill">Hors ligne</span>}
      </div>
      {update === "none" ? null : (
        <div className="z-update-notice" role="status">
          <span>
            {update === "switching" ? "Mise à jour en cours…" : "Nouvelle version disponible"}
          </span>
          {/* Kept in place (not disabled) while switching, so the focus stays where it was. */}
          <button
            type="button"
            className="z-update-button"
            aria-disabled={update === "switching" || undefined}
            onClick={applyUpdate}
          >
            Mettre à jour
          </button>
        </div>
      )}
    </>
  );
}
