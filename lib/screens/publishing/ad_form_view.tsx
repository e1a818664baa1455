/*
 * Draws the form for a new or edited ad and hands each user action to one AdFormScreenState, which
 * holds the field values, messages, photos and progress of the submission. The component itself
 * keeps only element references, ids and a flag for closing. Data comes back down through redraws,
 * while one-off effects hang on values in the state: closeResult pops the page, refusals moves the
 * focus, and generation both remounts the form through its key and scrolls it to the top. Saved
 * and newly picked photos go through the same tile, numbered as one list.
 */
import { type ReactNode, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { MdCameraAlt, MdCheck, MdClose, MdImage, MdPhotoLibrary, MdSave } from "react-icons/md";
import { useIsTopPage, useNavigator } from "../../core/navigation/navigator";
import { showNotice } from "../../core/navigation/notices";
import {
  AppBar,
  FilledButton,
  IconButton,
  OutlinedButton,
  SelectField,
  TextAreaField,
  TextField,
} from "../../core/ui/controls";
import { useScreenState } from "../../core/ui/use_screen_state";
import {
  type AdFormScreenProps,
  AdFormScreenState,
  CANTON_CHOICES,
  CATEGORY_CHOICES,
  CONDITION_CHOICES,
  defaultAdFormDependencies,
  type FormChoice,
} from "./ad_form_screen_state";
import "./ad_form_screen.css";
import { UploadProgressBar } from "../shared/upload_progress_bar";

/** A value outside the offered choices shows as no choice; the state keeps it. */
const shown = (value: string | null, choices: readonly FormChoice[]) =>
  value !== null && choices.some((choice) => choice.value === value) ? value : null;

/**
 * One tile for saved and newly picked photos alike. When the picture cannot be loaded, an icon
 * carrying the same accessible name takes its place, and the remove button stays, so a broken
 * photo can still be taken out.
 */
function PhotoFrame({
  src,
  position,
  count,
  disabled,
  onRemove,
}: {
  /**
   * Either the saved photo's URL or the object URL of a picked one. The state revokes the latter
   * when the photo is removed, the form starts fresh or the screen is disposed of.
   */
  readonly src: string;
  /** Where the photo stands (from 1) among `count`: names it and, apart, its remove button. */
  readonly position: number;
  readonly count: number;
  /**
   * True during a submission, when the state's two remove methods ignore calls as well.
   */
  readonly disabled: boolean;
  /**
   * For a picked photo this drops it at once; for a saved one it only records the position, and
   * the deletion waits for the submit.
   */
  readonly onRemove: () => void;
}) {
  // Never reset, so it must stay with its photo: the callers key each tile by the photo's own
  // index or key, not by its place in the strip, which shifts when a neighbour is removed.
  const [failed, setFailed] = useState(false);
  const alt = `Photo ${position} sur ${count}`;
  return (
    <li className="ad-form-photo">
      {failed ? (
        <span className="ad-form-photo-missing" role="img" aria-label={alt}>
          <MdImage size={36} aria-hidden />
        </span>
      ) : (
        <img src={src} alt={alt} decoding="async" onError={() => setFailed(true)} />
      )}
      <IconButton
        className="ad-form-photo-remove"
        label={`Retirer la photo ${position} sur ${count}`}
        icon={<MdClose size={18} aria-hidden />}
        disabled={disabled}
        onClick={onRemove}
      />
    </li>
  );
}

/** A required choice: an empty placeholder until one is made, and its message under it. */
function ChoiceField({
  label,
  choices,
  value,
  error,
  onChange,
}: {
  readonly label: string;
  readonly choices: readonly FormChoice[];
  /**
   * May hold a value that is not among the choices. It is then drawn as no choice, yet validation
   * refuses only null, so an old ad's value is sent back unchanged unless the user picks another.
   */
  readonly value: string | null;
  /**
   * Its presence switches the styling, aria-invalid, the description link and the message
   * together. The focus move after a refused submit finds the field by that aria-invalid.
   */
  readonly error: string | undefined;
  readonly onChange: (value: string | null) => void;
}) {
  // The form draws this component twice, for category and canton, so each message needs an id of
  // its own.
  const id = useId();
  return (
    <div className={error ? "ad-form-choice ad-form-choice-invalid" : "ad-form-choice"}>
      <SelectField
        id={id}
        label={label}
        noneLabel=""
        choices={choices}
        value={shown(value, choices)}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-message` : undefined}
        onChange={onChange}
      />
      {error ? (
        <span className="z-field-error" id={`${id}-message`}>
          {error}
        </span>
      ) : null}
    </div>
  );
}

function Section({ children }: { readonly children: ReactNode }) {
  return <h2 className="ad-form-section">{children}</h2>;
}

/** Publishes a new ad, or with `ad` updates it; photos are removed only when it is submitted. */
export function AdFormView({ ad, back, dependencies }: AdFormScreenProps = {}) {
  // An absent `back` counts as false, so a successful save then empties the form instead of
  // setting closeResult. Dependencies passed in replace the default set as a whole; the two are
  // not merged.
  const state = useScreenState(
    () =>
      new AdFormScreenState(
        ad,
        back === true,
        dependencies ??
          defaultAdFormDependencies((message, options) => showNotice(message, options)),
      ),
  );
  const navigator = useNavigator();
  const isTop = useIsTopPage();
  // closeResult is never cleared once set, so the effect below can run again with it. This flag
  // limits it to one pop, and as a ref it changes without a redraw.
  const closed = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  // The hint describes the city field at all times; when there is an error, its message is named
  // first and the hint second.
  const cityHint = useId();
  const cityId = useId();
  const descriptionId = useId();

  useEffect(() => {
    // If the save ends while another page lies on top, nothing is popped yet; isTop is a
    // dependency, so the effect runs again when this page is back on top.
    if (state.closeResult !== null && isTop && !closed.current) {
      closed.current = true;
      navigator.pop(state.closeResult);
    }
  }, [state.closeResult, isTop, navigator]);

  // After a refused submit the first refused field takes the focus, scrolled into view, before
  // the next paint (Preact runs plain effects a frame later; a key typed then would be lost).
  useLayoutEffect(() => {
    // Zero means no submit has been refused yet, so opening the form does not move the focus.
    // Depending on the counter rather than on the errors lets a second identical refusal focus
    // again, and keeps a message cleared by typing from moving the user.
    if (state.refusals === 0) return;
    // The first match in document order wins, so the order of the fields below decides: with price
    // and NPA both refused, price gets the focus. The state sets the errors and the counter in one
    // update, so the marks are already drawn here.
    scroller.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [state.refusals]);

  // A fresh form after publishing from the tab starts at its top.
  useEffect(() => {
    // The scrolling element lies outside the keyed form and survives its remount, so it would
    // otherwise keep its old offset.
    if (state.generation > 0) scroller.current?.scrollTo({ top: 0 });
  }, [state.generation]);

  // Suggestions open below the fields, where the bottom bar or the keyboard may hide them.
  const suggestions = useRef<HTMLUListElement>(null);
  // At most six. The effect depends on this number because shownSuggestions builds a new array at
  // each read and would trigger it on every redraw; going from four suggestions to four others
  // therefore does not scroll.
  const suggestionCount = state.shownSuggestions.length;
  useEffect(() => {
    if (suggestionCount > 0) suggestions.current?.scrollIntoView?.({ block: "nearest" });
  }, [suggestionCount]);

  // Stays true after a page has saved, until it closes, so the buttons remain disabled in between.
  const busy = state.isSubmitting;
  const errors = state.errors;
  // A pushed page is the document's main content; the tab sits inside the shell's own.
  const Frame = back ? "main" : "div";
  // Counts only the photos still kept. With two saved and one picked, the picked one is photo 3 of
  // 3; once a saved one is removed it becomes 2 of 2.
  const photoCount = state.existingImages.length + state.newImages.length;

  // The bar without a value covers the phases with no percentage, such as deleting removed photos
  // or an update without new ones. Once uploadPercent is set, the bar above the submit button
  // replaces it.
  return (
    <div className="z-screen ad-form">
      <AppBar title={state.isEdit ? "Modifier l’annonce" : "Nouvelle annonce"} back={back} />
      <Frame className="ad-form-frame">
        {busy && state.uploadPercent === null ? (
          <div className="ad-form-progress" role="progressbar" aria-label="Envoi de l’annonce" />
        ) : null}
        <div className="z-scroll" ref={scroller}>
          <form
            className="ad-form-fields"
            key={state.generation}
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              void state.submit();
            }}
          >
            <Section>Informations principales</Section>
            <TextField
              label="Titre"
              value={state.titleText}
              error={errors.title}
              onChange={(event) => state.setTitle(event.target.value)}
            />
            <TextAreaField
              id={descriptionId}
              label="Description"
              rows={4}
              aria-describedby={errors.description ? `${descriptionId}-error` : undefined}
              value={state.descriptionText}
              error={errors.description}
              onChange={(event) => state.setDescription(event.target.value)}
            />
            <TextField
              label="Prix (CHF)"
              inputMode="decimal"
              autoComplete="off"
              value={state.priceText}
              error={errors.price}
              onChange={(event) => state.setPrice(event.target.value)}
            />
            <ChoiceField
              label="Catégorie"
              choices={CATEGORY_CHOICES}
              value={state.category}
              error={errors.category}
              onChange={(value) => state.setCategory(value)}
            />
            <ChoiceField
              label="Canton"
              choices={CANTON_CHOICES}
              value={state.canton}
              error={errors.canton}
              onChange={(value) => state.setCanton(value)}
            />
            <SelectField
              label="État"
              noneLabel="Non renseigné"
              choices={CONDITION_CHOICES}
              value={shown(state.condition, CONDITION_CHOICES)}
              onChange={(value) => state.setCondition(value)}
            />
            <div className="ad-form-with-hint">
              <TextField
                id={cityId}
                label="Ville"
                autoComplete="address-level2"
                value={state.cityText}
                error={errors.city}
                aria-describedby={errors.city ? `${cityId}-error ${cityHint}` : cityHint}
                onChange={(event) => state.onCityChanged(event.target.value)}
              />
              <p className="ad-form-hint" id={cityHint}>
                Saisissez une ville pour obtenir les NPA suisses
              </p>
            </div>
            <TextField
              label="NPA"
              inputMode="numeric"
              autoComplete="postal-code"
              value={state.npaText}
              error={errors.npa}
              onChange={(event) => state.setNpa(event.target.value)}
            />
            {state.shownSuggestions.length > 0 ? (
              <ul
                ref={suggestions}
                className="z-card ad-form-suggestions"
                aria-label="Suggestions de NPA"
              >
                {state.shownSuggestions.map((entry, position) => {
                  // A city can have several postal codes and a postal code several places, so all
                  // three parts are needed to tell entries apart.
                  const key = `${entry.npa}-${entry.ville}-${entry.canton ?? ""}`;
                  // The button's aria-label replaces its inner text as its name, so the canton is
                  // announced only through this id. The position keeps it unique within the list.
                  const cantonId = `${cityId}-canton-${position}`;
                  // The button needs type="button", since the default type inside a form would
                  // submit the ad on a tap.
                  return (
                    <li key={key}>
                      <button
                        type="button"
                        className="ad-form-suggestion"
                        aria-label={entry.label}
                        aria-describedby={entry.canton ? cantonId : undefined}
                        onClick={() => state.selectNpa(entry)}
                      >
                        <span className="ad-form-suggestion-title">{entry.label}</span>
                        {entry.canton ? (
                          <span className="ad-form-suggestion-canton" id={cantonId}>
                            {entry.canton}
                          </span>
                        ) : null}
                      </button>
                    </li>
                  );
                })}
              </ul>
            ) : null}

            <Section>Photos</Section>
            <div className="ad-form-pickers">
              <OutlinedButton
                icon={<MdPhotoLibrary size={20} aria-hidden />}
                disabled={busy}
                onClick={() => void state.pickFromGallery()}
              >
                Galerie
              </OutlinedButton>
              <OutlinedButton
                icon={<MdCameraAlt size={20} aria-hidden />}
                disabled={busy}
                onClick={() => void state.pickFromCamera()}
              >
                Caméra
              </OutlinedButton>
            </div>
            {photoCount > 0 ? (
              <ul className="ad-form-strip" aria-label="Photos de l’annonce">
                {state.existingImages.map((image, position) => (
                  <PhotoFrame
                    key={`existing-${image.index}`}
                    src={image.url}
                    position={position + 1}
                    count={photoCount}
                    disabled={busy}
                    onRemove={() => state.removeExistingImage(image.index)}
                  />
                ))}
                {state.newImages.map((image, position) => (
                  <PhotoFrame
                    key={`new-${image.key}`}
                    src={image.previewUrl}
                    position={state.existingImages.length + position + 1}
                    count={photoCount}
                    disabled={busy}
                    onRemove={() => state.removeNewImage(image.key)}
                  />
                ))}
              </ul>
            ) : null}

            {state.uploadPercent !== null ? (
              <UploadProgressBar percent={state.uploadPercent} />
            ) : null}
            <FilledButton
              type="submit"
              className="ad-form-submit"
              busy={busy}
              icon={
                state.isEdit ? <MdSave size={20} aria-hidden /> : <MdCheck size={20} aria-hidden />
              }
            >
              {state.isEdit ? "Mettre à jour l’annonce" : "Publier l’annonce"}
            </FilledButton>
          </form>
        </div>
      </Frame>
    </div>
  );
}
