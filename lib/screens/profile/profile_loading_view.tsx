import { Spinner } from "../../core/ui/controls";
import "./profile_screen.css";

/** The screen's first view, also shown while its code loads, so the two look like one. */
export function ProfileLoadingView() {
  return (
    <div className="profile-loading" role="status" aria-label="Chargement du profil">
      <span className="profile-loading-logo" aria-hidden>
        Z
      </span>
      <Spinner />
    </div>
  );
}
