import { formatReal } from "../../core/format";
import type { NoticeOptions } from "../../core/navigation/notices";
import { failureText } from "../../core/network/failures";
import { SubmissionKeys } from "../../core/network/submission_keys";
import {
  type LocalImage,
  type PickOptions,
  pickImageFiles,
  reencodeAsJpeg,
  UnreadableImage,
} from "../../core/platform/image_picker";
import { ScreenState } from "../../core/ui/screen_state";
import type { Ad } from "../../models/ad";
import type { NpaEntry } from "../../models/npa_entry";
import { NpaService } from "../../services/npa_service";
import { type AdFields, ProfileService, type WriteOptions } from "../../services/profile_service";
import { LIST_CANTONS } from "../shared/cantons";
import { FailureHeadline } from "../shared/failure_headlines";

export interface FormChoice {
  readonly value: string;
  readonly label: string;
}

export const CATEGORY_CHOICES: readonly FormChoice[] = [
  { value: "car", label: "Auto & Véhicules" },
  { value: "electronics", label: "High-Tech" },
  { value: "home", label: "Maison & Décoration" },
  { value: "fashion", label: "Mode & Vêtements" },
  { value: "sports", label: "Sport & Loisirs" },
  { value: "toys", label: "Jouets" },
  { value: "books", label: "Livres" },
  { value: "music", label: "Musique" },
  { value: "tools", label: "Outils & Bricolage" },
  { value: "garden", label: "Jardin" },
  { value: "pets", label: "Animaux" },
  { value: "jobs", label: "Emplois" },
  { value: "services", label: "Services" },
  { value: "realestate", label: "Immobilier" },
  { value: "collectibles", label: "Collections" },
  { value: "other", label: "Autre" },
];

/**
 * All 26 cantons, in the order and with the names the ads list offers, so a seller finds their
 * canton where a buyer will look for it. A value outside the list (an old ad's) is kept.
 */
export const CANTON_CHOICES: readonly FormChoice[] = LIST_CANTONS.map(({ key, label }) => ({
  value: key,
  label,
}));

export const CONDITION_CHOICES: readonly FormChoice[] = [
  { value: "new", label: "Neuf" },
  { value: "like_new", label: "Comme neuf" },
  { value: "good", label: "Bon état" },
  { value: "fair", label: "État correct" },
  { value: "for_parts", label: "Pour pièces" },
];

export const REQUIRED = "Champ requis";
export const BAD_PRICE = "Prix invalide";
export const BAD_NPA = "NPA invalide";
export const PUBLISHED = "Annonce publiée";
export const JPEG_QUALITY = 85;
export const NPA_PAUSE_MS = 250;
export const MAX_SHOWN_SUGGESTIONS = 6;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A price in francs, or null when refused. The plain decimal form, where one decimal comma (as a
 * French-Swiss keypad gives it, "450,50") stands for the point; two commas, or a comma beside a
 * point, stay refused, as do "Infinity", "0x10", a negative price and one too large to be a
 * number ("1e400").
 */
export function parsePrice(text: string): number | null {
  let trimmed = text.trim();
  const commas = trimmed.split(",").length - 1;
  if (commas > 1 || (commas === 1 && trimmed.includes("."))) return null;
  trimmed = trimmed.replace(",", ".");
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** A Swiss postal code (1000–9999) written as digits, or null. */
export function parseNpa(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 1000 && value <= 9999 ? value : null;
}

export type FormField = "title" | "description" | "price" | "category" | "canton" | "city" | "npa";
export type FieldErrors = Readonly<Partial<Record<FormField, string>>>;

/** A photo the edited ad already has, at its position in the ad's decoded list of photos. */
export interface ExistingImageItem {
  readonly index: number;
  readonly url: string;
}

/** A photo picked in this form, with the object URL its preview is drawn from. */
export interface NewImageItem {
  readonly key: number;
  readonly file: LocalImage;
  readonly previewUrl: string;
}

/** What the form needs of the profile service. */
export interface AdWriter {
  createAd(ad: AdFields, files: readonly LocalImage[], write?: WriteOptions): Promise<string>;
  updateAd(
    id: string,
    ad: AdFields,
    files: readonly LocalImage[],
    write?: WriteOptions,
  ): Promise<void>;
  deleteAdImage(id: string, index: number, write?: WriteOptions): Promise<void>;
}

export interface AdFormDependencies {
  readonly writer: AdWriter;
  readonly searchNpa: (query: string) => Promise<readonly NpaEntry[]>;
  readonly pickImages: (options: PickOptions) => Promise<File[]>;
  readonly reencode: (file: File, quality: number) => Promise<LocalImage>;
  readonly notify: (message: string, options?: NoticeOptions) => void;
  readonly createPreviewUrl: (data: Blob) => string;
  readonly revokePreviewUrl: (url: string) => void;
}

export const defaultAdFormDependencies = (
  notify: AdFormDependencies["notify"],
): AdFormDependencies => ({
  writer: ProfileService,
  searchNpa: (query) => NpaService.search(query),
  pickImages: pickImageFiles,
  reencode: reencodeAsJpeg,
  notify,
  createPreviewUrl: (data) => URL.createObjectURL(data),
  revokePreviewUrl: (url) => URL.revokeObjectURL(url),
});

/** Publishes a new ad or updates one of the user's ads, photos included. */
export class AdFormScreenState extends ScreenState {
  titleText: string;
  descriptionText: string;
  priceText: string;
  /** The values saved from the fields by the last accepted submission. */
  title: string | null = null;
  description: string | null = null;
  price: number | null = null;
  category: string | null;
  canton: string | null;
  condition: string | null;
  cityText: string;
  npaText: string;
  newImages: readonly NewImageItem[] = [];
  existingImages: readonly ExistingImageItem[];
  /** Positions (in the ad as opened) of the photos the user removed. */
  removedImageIndexes: ReadonlySet<number> = new Set();
  npaSuggestions: readonly NpaEntry[] = [];
  isSubmitting = false;
  /** While the photos of a submission leave: how much has gone, 0 to 100; null otherwise. */
  uploadPercent: number | null = null;
  errors: FieldErrors = {};
  /** Set when a page has saved: the view closes it with this result. */
  closeResult: true | null = null;
  /** Bumped by a fresh start of the tab's form, so the view can scroll back to the top. */
  generation = 0;
  /** Bumped by each refused submit, so the view can take the user to the first message. */
  refusals = 0;

  private debounce: ReturnType<typeof setTimeout> | null = null;
  /**
   * Removals the server has already done. A failed submission can leave some done and some not;
   * a second one must neither delete these positions again (that would hit a kept photo, the
   * server's list having closed up) nor forget to shift the positions still to delete.
   */
  private readonly deletedImageIndexes = new Set<number>();
  private nextImageKey = 1;
  /** A retry of an unchanged submission carries the key of its first try. */
  private readonly submissionKeys = new SubmissionKeys();

  constructor(
    readonly ad: Ad | undefined,
    /** False for the "Déposer" tab, which has no page of its own to close. */
    readonly isPage: boolean,
    private readonly deps: AdFormDependencies,
  ) {
    super();
    this.titleText = ad?.title ?? "";
    this.descriptionText = ad?.description ?? "";
    this.priceText = ad ? formatReal(ad.price) : "";
    this.category = ad?.category || null;
    this.canton = ad?.canton || null;
    this.condition = ad?.condition ?? null;
    this.cityText = ad?.city ?? "";
    this.npaText = ad?.npa ?? "";
    this.existingImages = ad ? ad.images.map((url, index) => ({ index, url })) : [];
  }

  get isEdit(): boolean {
    return this.ad !== undefined;
  }

  get shownSuggestions(): readonly NpaEntry[] {
    return this.npaSuggestions.slice(0, MAX_SHOWN_SUGGESTIONS);
  }

  protected override onDispose(): void {
    this.debounce = null;
    for (const image of this.newImages) this.deps.revokePreviewUrl(image.previewUrl);
  }

  /**
   * Fields are checked only on submit; a field the user changes afterwards loses its message
   * until the next submit, so a corrected field never reads as still refused.
   */
  private clearError(field: FormField): void {
    if (this.errors[field] === undefined) return;
    const { [field]: _cleared, ...rest } = this.errors;
    this.errors = rest;
  }

  setTitle(text: string): void {
    this.setState(() => {
      this.titleText = text;
      this.clearError("title");
    });
  }

  setDescription(text: string): void {
    this.setState(() => {
      this.descriptionText = text;
      this.clearError("description");
    });
  }

  setPrice(text: string): void {
    this.setState(() => {
      this.priceText = text;
      this.clearError("price");
    });
  }

  setCategory(value: string | null): void {
    this.setState(() => {
      this.category = value;
      this.clearError("category");
    });
  }

  setCanton(value: string | null): void {
    this.setState(() => {
      this.canton = value;
      this.clearError("canton");
    });
  }

  setCondition(value: string | null): void {
    this.setState(() => {
      this.condition = value;
    });
  }

  setNpa(text: string): void {
    this.setState(() => {
      this.npaText = text;
      this.clearError("npa");
    });
  }

  /** A change the user made in the city field: a search 250 ms after the last keystroke. */
  onCityChanged(text: string): void {
    this.cancelSearch();
    this.setState(() => {
      this.cityText = text;
      this.clearError("city");
    });
    if ([...text.trim()].length >= 2) {
      this.debounce = this.startTimer(() => {
        this.debounce = null;
        void this.searchNpa(text);
      }, NPA_PAUSE_MS);
    } else {
      this.setState(() => {
        this.npaSuggestions = [];
      });
    }
  }

  /** Fills city, postal code and (when known) canton; starts no search of its own. */
  selectNpa(entry: NpaEntry): void {
    this.cancelSearch();
    this.setState(() => {
      this.cityText = entry.ville;
      this.npaText = String(entry.npa);
      this.clearError("city");
      this.clearError("npa");
      if (entry.canton !== null && entry.canton !== "") {
        this.canton = entry.canton;
        this.clearError("canton");
      }
      this.npaSuggestions = [];
    });
  }

  /** Cancels the pause and drops every answer still on its way. */
  private cancelSearch(): void {
    this.cancelTimer(this.debounce);
    this.debounce = null;
    this.beginLoad("npa");
  }

  private async searchNpa(text: string): Promise<void> {
    const isLatest = this.beginLoad("npa");
    let found: readonly NpaEntry[];
    try {
      found = await this.deps.searchNpa(text);
    } catch {
      // The user can still type the postal code by hand.
      found = [];
    }
    if (!isLatest()) return;
    this.setState(() => {
      this.npaSuggestions = found;
    });
  }

  async pickFromGallery(): Promise<void> {
    if (this.isSubmitting) return;
    await this.addPicked(await this.deps.pickImages({ multiple: true }));
  }

  async pickFromCamera(): Promise<void> {
    if (this.isSubmitting) return;
    const taken = await this.deps.pickImages({ camera: true });
    await this.addPicked(taken.slice(0, 1));
  }

  /** One photo at a time: decoding ten full-size photos at once can exhaust a phone's memory. */
  private async addPicked(files: readonly File[]): Promise<void> {
    for (const file of files) {
      if (!this.mounted) return;
      let image: LocalImage;
      try {
        image = await this.deps.reencode(file, JPEG_QUALITY);
      } catch (error) {
        const message =
          error instanceof UnreadableImage
            ? error.message
            : `Impossible de lire la photo « ${file.name} »`;
        this.deps.notify(message, { tone: "error" });
        continue;
      }
      if (!this.mounted) return;
      const item: NewImageItem = {
        key: this.nextImageKey++,
        file: image,
        previewUrl: this.deps.createPreviewUrl(image.data),
      };
      this.setState(() => {
        this.newImages = [...this.newImages, item];
      });
    }
  }

  removeNewImage(key: number): void {
    if (this.isSubmitting) return;
    const image = this.newImages.find((item) => item.key === key);
    if (image === undefined) return;
    this.deps.revokePreviewUrl(image.previewUrl);
    this.setState(() => {
      this.newImages = this.newImages.filter((item) => item.key !== key);
    });
  }

  /** Takes effect on the server only when the form is submitted. */
  removeExistingImage(index: number): void {
    if (this.isSubmitting) return;
    this.setState(() => {
      this.existingImages = this.existingImages.filter((item) => item.index !== index);
      this.removedImageIndexes = new Set([...this.removedImageIndexes, index]);
    });
  }

  validate(): FieldErrors {
    const errors: Partial<Record<FormField, string>> = {};
    if (this.titleText.trim() === "") errors.title = REQUIRED;
    if (this.descriptionText.trim() === "") errors.description = REQUIRED;
    if (parsePrice(this.priceText) === null) errors.price = BAD_PRICE;
    if (this.category === null) errors.category = REQUIRED;
    if (this.canton === null) errors.canton = REQUIRED;
    if (this.cityText.trim() === "") errors.city = REQUIRED;
    if (parseNpa(this.npaText) === null) errors.npa = BAD_NPA;
    return errors;
  }

  /** The ad fields in the order the backend is sent them. */
  fieldsMap(): AdFields {
    return {
      title: this.title ?? "",
      description: this.description ?? "",
      price: this.price ?? 0,
      category: this.category ?? "",
      canton: this.canton ?? "",
      condition: this.condition,
      city: this.cityText.trim(),
      npa: Number(this.npaText.trim()),
    };
  }

  async submit(): Promise<void> {
    // Synchronous up to here, so a double tap sends one submission.
    if (this.isSubmitting) return;
    const errors = this.validate();
    const refused = Object.keys(errors).length > 0;
    this.setState(() => {
      this.errors = errors;
      if (refused) this.refusals += 1;
    });
    if (refused) return;
    this.title = this.titleText.trim();
    this.description = this.descriptionText.trim();
    this.price = parsePrice(this.priceText);
    const fields = this.fieldsMap();
    const files = this.newImages.map((item) => item.file);
    this.setState(() => {
      this.isSubmitting = true;
    });
    // An update without new photos is plain JSON: nothing worth a bar.
    const sendsPhotos = files.length > 0;
    const onUploadProgress = sendsPhotos
      ? (fraction: number) => this.showUpload(fraction)
      : undefined;
    try {
      if (this.ad === undefined) {
        const idempotencyKey = this.submissionKeys.keyFor("create", { fields, files });
        if (sendsPhotos) this.showUpload(0);
        await this.deps.writer.createAd(fields, files, { idempotencyKey, onUploadProgress });
      } else {
        await this.deleteRemovedImages(this.ad.id);
        const idempotencyKey = this.submissionKeys.keyFor("update", { fields, files });
        if (sendsPhotos) this.showUpload(0);
        await this.deps.writer.updateAd(this.ad.id, fields, files, {
          idempotencyKey,
          onUploadProgress,
        });
      }
    } catch (error) {
      if (!this.mounted) return;
      this.deps.notify(`Erreur: ${failureText(error)}`, {
        tone: "error",
        title: this.isEdit ? FailureHeadline.adUpdate : FailureHeadline.adPublish,
      });
      this.setState(() => {
        this.isSubmitting = false;
        this.uploadPercent = null;
      });
      return;
    }
    this.setState(() => {
      this.uploadPercent = null;
    });
    this.submissionKeys.done();
    if (!this.mounted) return;
    if (this.isPage) {
      // Stays busy while the page closes, so nothing is sent twice.
      this.setState(() => {
        this.closeResult = true;
      });
    } else {
      this.startFresh();
      this.deps.notify(PUBLISHED);
    }
  }

  /** Redraws only when the whole percentage moves: progress comes many times a second. */
  private showUpload(fraction: number): void {
    const percent = Math.floor(fraction * 100);
    if (percent === this.uploadPercent) return;
    this.setState(() => {
      this.uploadPercent = percent;
    });
  }

  /** From the highest position to the lowest, each after the previous one succeeded. */
  private async deleteRemovedImages(id: string): Promise<void> {
    const pending = [...this.removedImageIndexes]
      .filter((index) => !this.deletedImageIndexes.has(index))
      .sort((a, b) => b - a);
    for (const index of pending) {
      let gone = 0;
      for (const deleted of this.deletedImageIndexes) if (deleted < index) gone++;
      // Photos are removed by position: a retry after a lost answer must replay the removal,
      // not take the photo that moved into its place.
      const idempotencyKey = this.submissionKeys.keyFor(`remove:${index}`, {
        id,
        at: index - gone,
      });
      await this.deps.writer.deleteAdImage(id, index - gone, { idempotencyKey });
      this.deletedImageIndexes.add(index);
    }
  }

  /** After a creation from the tab: an empty form, so the next tap cannot publish it again. */
  private startFresh(): void {
    this.cancelSearch();
    for (const image of this.newImages) this.deps.revokePreviewUrl(image.previewUrl);
    this.setState(() => {
      this.titleText = "";
      this.descriptionText = "";
      this.priceText = "";
      this.title = null;
      this.description = null;
      this.price = null;
      this.category = null;
      this.canton = null;
      this.condition = null;
      this.cityText = "";
      this.npaText = "";
      this.newImages = [];
      this.npaSuggestions = [];
      this.errors = {};
      this.isSubmitting = false;
      this.generation += 1;
    });
  }
}

/** What opens the form (the view, loaded lazily by ad_form_screen.tsx, takes the same). */
export interface AdFormScreenProps {
  /** The ad to edit; without one the form creates a new ad. */
  readonly ad?: Ad;
  /** Pushed pages get a back arrow; the "Déposer" tab does not. */
  readonly back?: boolean;
  /** Tests replace the services, the picker and the notices. */
  readonly dependencies?: AdFormDependencies;
}
