import { useEffect } from "react";
import { showWaitingDialog } from "./core/navigation/dialogs";
import { type NavigatorApi, useNavigator } from "./core/navigation/navigator";
import { showNotice } from "./core/navigation/notices";
import { failureText } from "./core/network/failures";
import { LazyAdDetailScreen } from "./screens/detail/lazy_ad_detail_screen";
import { adIdFromPath } from "./screens/shared/ad_link";
import { AdService } from "./services/ad_service";

// The link is followed once per page load, also when StrictMode runs effects twice.
let followed = false;

/** Opens the ad of a shared link over the first screen; a link that fails gives a notice. */
export async function openStartLink(navigator: NavigatorApi): Promise<void> {
  if (followed) return;
  followed = true;
  const id = adIdFromPath(window.location.pathname);
  if (id === null) return;
  // The link's ad opens as a page of its own over the root, so back from it leaves "/". The
  // entry is the root's again, also when a reload of an open ad left the page's depth in it.
  window.history.replaceState(null, "", "/");
  // The list under it is not what the link asked for: say that the ad is on its way.
  const close = showWaitingDialog("Chargement de l’annonce");
  try {
    const ad = await AdService.fetchById(id);
    close();
    void navigator.push(<LazyAdDetailScreen ad={ad} />);
  } catch (error) {
    close();
    showNotice(`Impossible d’ouvrir l’annonce : ${failureText(error)}`, { tone: "error" });
  }
}

/** Follows the start link once the page stack is there. */
export function useStartLink(): void {
  const navigator = useNavigator();
  useEffect(() => {
    void openStartLink(navigator);
  }, [navigator]);
}
