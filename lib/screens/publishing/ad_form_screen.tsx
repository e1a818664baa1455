import { Suspense } from "react";
import { AsyncLoadingView } from "../../core/ui/async_views";
import { AppBar } from "../../core/ui/controls";
import { lazyScreen } from "../../core/ui/error_boundary";
import type { AdFormScreenProps } from "./ad_form_screen_state";

export type { AdFormScreenProps };

// The form, its photo handling and the postal-code lookup load with its first opening, from
// the tab or from a page alike, so the first screen's JavaScript stays small.
const AdFormView = lazyScreen(
  () => import("./ad_form_view"),
  (m) => m.AdFormView,
);

/** The ad form: a new ad from the "Déposer" tab or page, or with `ad` the edit of one. */
export function AdFormScreen(props: AdFormScreenProps = {}) {
  return (
    <Suspense
      fallback={
        <div className="z-screen">
          <AppBar title={props.ad ? "Modifier l’annonce" : "Nouvelle annonce"} back={props.back} />
          <AsyncLoadingView message="Chargement du formulaire" />
        </div>
      }
    >
      <AdFormView {...props} />
    </Suspense>
  );
}
