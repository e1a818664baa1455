import { useSyncExternalStore } from "react";
import { isOnline, subscribeToConnectivity } from "./connectivity";
import { applyUpdate, isUpdateWaiting, subscribeToUpdate } from "./service_worker";
import "./app_status_banners.css";

/**
 * The app's own state over every screen: "Hors ligne" while the browser is offline, and the
 * offer of a new version. The new version is taken only on "Mettre à jour", so nothing reloads
 * under a user who is typing.
 */
export function AppStatusBanners() {
  const online = useSyncExternalStore(subscribeToConnectivity, isOnline);
  const updateWaiting = useSyncExternalStore(subscribeToUpdate, isUpdateWaiting);
  return (
    <>
      <div className="z-offline-banner" role="status">
        {online ? null : <span className="z-offline-pill">Hors ligne</span>}
      </div>
      {updateWaiting ? (
        <div className="z-update-notice" role="status">
          <span>Nouvelle version disponible</span>
          <button type="button" className="z-update-button" onClick={applyUpdate}>
            Mettre à jour
          </button>
        </div>
      ) : null}
    </>
  );
}
