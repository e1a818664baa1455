/*
 * Draws the profile tab's content from one ProfileScreenState: the header with the photo, the
 * editable form, links to information pages, and the user's ads with their pager. Field edits,
 * saving, photo picking, paging and ad actions are calls on that state, whose new values come back
 * at the next render. The component itself handles what needs the navigator or a dialog, and lends
 * the state two such functions for deleting and editing ads. Signing out is left to the caller
 * through `onLogout`.
 */
import { type ReactNode, useState } from "react";
import {
  MdChevronLeft,
  MdChevronRight,
  MdDelete,
  MdDescription,
  MdEdit,
  MdErrorOutline,
  MdLock,
  MdLogout,
  MdMenuBook,
  MdPrivacyTip,
  MdRefresh,
  MdSave,
  MdVisibility,
  MdWorkspacePremium,
} from "react-icons/md";
import { confirmDialog } from "../../core/navigation/dialogs";
import { useNavigator } from "../../core/navigation/navigator";
import { showNotice } from "../../core/navigation/notices";
import { AsyncErrorView } from "../../core/ui/async_views";
import {
  AppBar,
  FilledButton,
  IconButton,
  OutlinedButton,
  Spinner,
  TextButton,
  TextField,
} from "../../core/ui/controls";
import { useScreenState } from "../../core/ui/use_screen_state";
import type { Ad } from "../../models/ad";
import { LazyAdDetailScreen } from "../detail/lazy_ad_detail_screen";
import { LazyGuidesScreen } from "../guides/lazy_guides_screen";
import { LazyPrivacyPolicyScreen } from "../guides/lazy_privacy_policy_screen";
import { LazyTermsOfServiceScreen } from "../guides/lazy_terms_of_service_screen";
import { LazySubscriptionScreen } from "../plans/lazy_subscription_screen";
import { AdFormScreen } from "../publishing/ad_form_screen";
import { FailureHeadline } from "../shared/failure_headlines";
import { ProfileLoadingView } from "./profile_loading_view";
import {
  formatMyAdPrice,
  hasPrivateForm,
  headerOf,
  ProfileScreenState,
} from "./profile_screen_state";
import "./profile_screen_body.css";
import { UploadProgressBar } from "../shared/upload_progress_bar";

/**
 * These are functions rather than ready elements, so each opening creates a fresh page element.
 * They need nothing from the component and can therefore live at module level.
 */
const subscriptionPage = () => <LazySubscriptionScreen />;
const guidesPage = () => <LazyGuidesScreen />;
const privacyPage = () => <LazyPrivacyPolicyScreen />;
const termsPage = () => <LazyTermsOfServiceScreen />;

/**
 * Shows the photo, or the user's initial when there is no photo or it failed to load. The whole
 * picture is the button for changing it, named by its aria-label because the image has an empty
 * alt and the initial is hidden from screen readers.
 */
function Avatar({
  src,
  initial,
  onPick,
}: {
  /**
   * Null when the user has no photo to show.
   */
  readonly src: string | null;
  readonly initial: string;
  readonly onPick: () => void;
}) {
  // Remembers which address failed rather than a plain yes or no. A flag would have to be reset
  // when the photo changes; an address stops matching by itself.
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  // If "a.jpg" fails, brokenSrc becomes "a.jpg" and the initial appears. When a new photo brings
  // "b.jpg", the two differ and the image is tried at once. Going straight back to "a.jpg" would
  // keep the initial, since that address is still the one remembered.
  const showImage = src !== null && src !== brokenSrc;
  return (
    <button type="button" className="profile-avatar" aria-label="Changer la photo" onClick={onPick}>
      {showImage ? (
        <img src={src} alt="" onError={() => setBrokenSrc(src)} />
      ) : (
        <span aria-hidden>{initial}</span>
      )}
    </button>
  );
}

/**
 * One line of the help card. It renders a list item, so it has to sit inside a list. Icon and
 * arrow are hidden from screen readers, which leaves the label as the button's name.
 */
function InfoRow({
  icon,
  label,
  onOpen,
}: {
  /**
   * Decoration: it may be any node, but it isn't announced.
   */
  readonly icon: ReactNode;
  readonly label: string;
  readonly onOpen: () => void;
}) {
  return (
    <li>
      <button type="button" className="profile-info-row" onClick={onOpen}>
        <span className="profile-info-icon" aria-hidden>
          {icon}
        </span>
        <span className="profile-info-label">{label}</span>
        <MdChevronRight size={22} aria-hidden className="profile-info-arrow" />
      </button>
    </li>
  );
}

/**
 * Chooses one of three bodies (spinner, error with retry, or table) and puts it between a heading
 * and a pager that are there in all three cases. Editing, deleting, retrying and paging go
 * straight to the shared state; viewing goes through `onView`, because opening a page needs the
 * parent's navigator.
 */
function MyAdsTable({
  state,
  onView,
}: {
  readonly state: ProfileScreenState;
  /**
   * Receives the whole ad, so the detail page can be given it without looking it up by id.
   */
  readonly onView: (ad: Ad) => void;
}) {
  let body: ReactNode;
  // Loading is tested before the error, so if both are set the spinner is what shows.
  if (state.isLoadingAds) {
    body = (
      <div className="profile-ads-status">
        <Spinner label="Chargement des annonces" />
      </div>
    );
  } else if (state.adsError !== null) {
    // The alert role makes screen readers announce the failure when it appears. The fixed headline
    // says what failed and adsError gives the cause.
    body = (
      <div className="profile-ads-status profile-ads-error" role="alert">
        <p className="profile-ads-error-headline">{FailureHeadline.myAds}</p>
        <p>{state.adsError}</p>
        <TextButton icon={<MdRefresh size={20} />} onClick={() => void state.retryAds()}>
          Réessayer
        </TextButton>
      </div>
    );
  } else {
    // Rows are keyed by ad id, so a row keeps its identity when another is removed. deletingId is
    // compared with each row's id, which marks just the ad being deleted as busy; `|| undefined`
    // drops the attributes from the other rows instead of writing "false". With no ads the column
    // headings stay and a sentence follows the table.
    body = (
      <>
        <table className="profile-ads-table">
          <thead>
            <tr>
              <th scope="col">Titre</th>
              <th scope="col">Prix</th>
              <th scope="col" className="profile-ads-actions-head">
                Actions
              </th>
            </tr>
          </thead>
          <tbody>
            {state.myAds.map((ad) => (
              <tr key={ad.id}>
                <td className="profile-ads-title">{ad.title}</td>
                <td className="profile-ads-price">{formatMyAdPrice(ad.price)}</td>
                <td>
                  <span className="profile-ads-actions">
                    <IconButton
                      label="Consulter"
                      icon={<MdVisibility size={22} aria-hidden />}
                      onClick={() => onView(ad)}
                    />
                    <IconButton
                      label="Modifier"
                      icon={<MdEdit size={22} aria-hidden />}
                      onClick={() => void state.editAd(ad)}
                    />
                    <IconButton
                      label="Supprimer"
                      className="profile-ads-delete"
                      icon={<MdDelete size={22} aria-hidden />}
                      // Busy, yet keeping the focus the confirmation gave back to it.
                      aria-disabled={state.deletingId === ad.id || undefined}
                      aria-busy={state.deletingId === ad.id || undefined}
                      onClick={() => void state.deleteAd(ad)}
                    />
                  </span>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {state.myAds.length === 0 ? (
          <p className="profile-ads-empty">Vous n’avez pas encore d’annonce.</p>
        ) : null}
      </>
    );
  }
  // The pager stands outside `body`, so it doesn't vanish while a page loads or after a failure.
  // The state decides both its text and which arrows work. The text is a polite live region, so a
  // page change is announced without interrupting.
  return (
    <section className="profile-section" aria-labelledby="profile-ads-heading">
      <h2 id="profile-ads-heading" className="profile-heading">
        Mes annonces
      </h2>
      {body}
      <div className="profile-pager">
        <span aria-live="polite">{state.pagerText}</span>
        <span>
          <IconButton
            label="Page précédente"
            icon={<MdChevronLeft size={24} aria-hidden />}
            disabled={!state.canGoBack}
            onClick={() => void state.previousPage()}
          />
          <IconButton
            label="Page suivante"
            icon={<MdChevronRight size={24} aria-hidden />}
            disabled={!state.canGoForward}
            onClick={() => void state.nextPage()}
          />
        </span>
      </div>
    </section>
  );
}

/**
 * Renders one of three views, tested in this order: loading, no profile, full page. The order
 * matters because a null profile counts as a failure only once loading has ended. Both hooks run
 * before the first return, as React needs them called in the same order at each render.
 */
export function ProfileScreenBody({ onLogout }: { readonly onLogout: () => Promise<void> }) {
  const navigator = useNavigator();
  // The state gets its ways of asking, opening and telling as functions, so it can run the delete
  // and edit flows without holding any components.
  const state = useScreenState(
    () =>
      new ProfileScreenState({
        // The ad's title heads the question, so the user sees which one is about to go. The
        // dialog's answer is returned to the state, which is where the deletion is carried out.
        confirmDelete: (ad) =>
          confirmDialog({
            title: ad.title,
            description: "Voulez-vous vraiment supprimer cette annonce ?",
            cancelLabel: "Annuler",
            confirmLabel: "Supprimer",
            destructive: true,
          }),
        // Returns what push gives back, so the state can follow the form it opened.
        openForm: (ad) => navigator.push(<AdFormScreen ad={ad} back />),
        notify: showNotice,
      }),
  );

  if (state.isLoading) return <ProfileLoadingView />;

  // Built once for both the failure view and the full page, so the user can still sign out when
  // the profile can't be loaded. The loading view above doesn't have it.
  const appBar = (
    <AppBar
      title="Mon profil"
      actions={
        <IconButton
          label="Se déconnecter"
          icon={<MdLogout size={24} aria-hidden />}
          onClick={() => void onLogout()}
        />
      }
    />
  );

  // Held in a constant so that, after the null check, TypeScript knows it is present for headerOf,
  // hasPrivateForm and the rest of the page.
  const profile = state.profile;
  // The error is shown here only for want of a profile: if one is held, the full page is drawn
  // whatever loadError says. A null loadError becomes an empty text, so the word "null" never
  // reaches the message.
  if (profile === null) {
    return (
      <div className="z-screen">
        {appBar}
        <AsyncErrorView
          message={`${FailureHeadline.profile} ${state.loadError ?? ""}`}
          title={FailureHeadline.profile}
          detail={state.loadError ?? ""}
          icon={<MdErrorOutline size={56} />}
          onRetry={() => void state.loadAll()}
        />
      </div>
    );
  }

  // Name, email, account label and initial are worked out together from the profile, not from the
  // form, so what is typed in the fields doesn't by itself alter the header.
  const header = headerOf(profile);
  // The page is built when the row is pressed, not at each render. `void` drops the result of
  // push, since nothing here waits for these pages to close.
  const open = (page: () => ReactNode) => void navigator.push(page());

  // Two separate tests shape the form. header.isProfessional adds the subscription button, while
  // hasPrivateForm picks between pseudo, first and last name on one side and the company name on
  // the other; the phone field is common to both. The inputs are controlled, so each keystroke
  // goes through setField and returns as the value. The progress bar tests for null rather than
  // for a falsy value, so it already shows at 0 percent.
  return (
    <div className="z-screen">
      {appBar}
      <div className="z-scroll profile-scroll">
        <section className="profile-header" aria-label="Mon compte">
          <Avatar
            src={state.avatarUrl}
            initial={header.initial}
            onPick={() => void state.pickPhoto()}
          />
          <p className="profile-name">{header.displayName}</p>
          <p className="profile-email">{header.email}</p>
          <p className="profile-kind">{header.accountLabel}</p>
        </section>

        <form
          className="profile-section profile-form"
          aria-labelledby="profile-form-heading"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            // Saving hangs on the form's submit event, so Enter in a field works as well as the
            // button.
            void state.saveProfile();
          }}
        >
          <h2 id="profile-form-heading" className="profile-heading">
            Informations
          </h2>
          {header.isProfessional ? (
            <OutlinedButton
              icon={<MdWorkspacePremium size={20} aria-hidden />}
              onClick={() => open(subscriptionPage)}
            >
              Gérer mon abonnement
            </OutlinedButton>
          ) : null}
          {hasPrivateForm(profile) ? (
            <>
              <TextField
                label="Pseudo (public)"
                placeholder="Votre nom d'utilisateur public"
                autoComplete="nickname"
                value={state.pseudo}
                onChange={(event) => state.setField("pseudo", event.target.value)}
              />
              <p className="profile-private-note">
                Informations confidentielles (non affichées publiquement)
              </p>
              <TextField
                label="Prénom (privé)"
                autoComplete="given-name"
                value={state.firstName}
                suffix={<MdLock size={16} aria-hidden className="profile-lock" />}
                onChange={(event) => state.setField("firstName", event.target.value)}
              />
              <TextField
                label="Nom (privé)"
                autoComplete="family-name"
                value={state.lastName}
                suffix={<MdLock size={16} aria-hidden className="profile-lock" />}
                onChange={(event) => state.setField("lastName", event.target.value)}
              />
            </>
          ) : (
            <TextField
              label="Nom de l'entreprise (public)"
              autoComplete="organization"
              value={state.companyName}
              onChange={(event) => state.setField("companyName", event.target.value)}
            />
          )}
          <TextField
            label="Téléphone"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            value={state.phone}
            onChange={(event) => state.setField("phone", event.target.value)}
          />
          {state.uploadPercent !== null ? (
            <UploadProgressBar percent={state.uploadPercent} />
          ) : null}
          <FilledButton type="submit" icon={<MdSave size={20} aria-hidden />} busy={state.isSaving}>
            Enregistrer
          </FilledButton>
        </form>

        <hr className="profile-divider" />

        <section className="profile-section" aria-labelledby="profile-info-heading">
          <h2 id="profile-info-heading" className="profile-heading">
            Informations &amp; Aide
          </h2>
          <ul className="z-card profile-info-card">
            <InfoRow
              icon={<MdWorkspacePremium size={22} />}
              label="Abonnement professionnel"
              onOpen={() => open(subscriptionPage)}
            />
            <InfoRow
              icon={<MdMenuBook size={22} />}
              label="Guides & Aide"
              onOpen={() => open(guidesPage)}
            />
            <InfoRow
              icon={<MdPrivacyTip size={22} />}
              label="Politique de confidentialité"
              onOpen={() => open(privacyPage)}
            />
            <InfoRow
              icon={<MdDescription size={22} />}
              label="Conditions d'utilisation"
              onOpen={() => open(termsPage)}
            />
          </ul>
        </section>

        <hr className="profile-divider" />

        <MyAdsTable
          state={state}
          onView={(ad) => void navigator.push(<LazyAdDetailScreen ad={ad} />)}
        />
      </div>
    </div>
  );
}
