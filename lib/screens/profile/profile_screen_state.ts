import { ApiConfig } from "../../config/api_config";
import { formatReal } from "../../core/format";
import { decode, decodeList, int, objectOf, optInt } from "../../core/json";
import type { Notify } from "../../core/navigation/notices";
import { failureText } from "../../core/network/failures";
import { SubmissionKeys } from "../../core/network/submission_keys";
import {
  type LocalImage,
  pickImageFiles,
  reencodeAsJpeg,
  UnreadableImage,
} from "../../core/platform/image_picker";
import { ScreenState } from "../../core/ui/screen_state";
import { refusalMark } from "../../core/ui/session_recovery";
import { Ad } from "../../models/ad";
import type { Profile } from "../../models/profile";
import { ProfileService } from "../../services/profile_service";
import { FailureHeadline } from "../shared/failure_headlines";

/** The quality photos are re-encoded at before they are uploaded. */
export const PHOTO_QUALITY = 80;

/** What the header shows. */
export function headerOf(profile: Profile): {
  readonly displayName: string;
  readonly initial: string;
  readonly email: string;
  readonly accountLabel: string;
  readonly isProfessional: boolean;
} {
  const isProfessional = profile.userType === "PROFESSIONNEL";
  const displayName = isProfessional
    ? (profile.companyName ?? "Entreprise")
    : (profile.pseudo ?? "Utilisateur");
  // By code point, so a name that starts with an emoji keeps it whole.
  const first = Array.from(displayName)[0];
  return {
    displayName,
    initial: first === undefined ? "?" : first.toUpperCase(),
    email: profile.email,
    accountLabel: isProfessional ? "Compte professionnel" : "Compte particulier",
    isProfessional,
  };
}

/** The private-person form (pseudo, first and last name) is for "PARTICULIER" only. */
export function hasPrivateForm(profile: Profile): boolean {
  return profile.userType === "PARTICULIER";
}

/** "1200.0 CHF": the table writes the price in its shortest exact form. */
export function formatMyAdPrice(price: number): string {
  return `${formatReal(price)} CHF`;
}

/** The paging of an answer; an answer without "page" is the page that was asked for. */
const myAdsPaging = objectOf({ page: optInt(), totalPages: int(0) });

export interface ProfileActions {
  /** Asks before deleting; true only when the user confirmed. */
  readonly confirmDelete: (ad: Ad) => Promise<boolean>;
  /** Opens the ad form on the ad; resolves with what the form gave back when it closed. */
  readonly openForm: (ad: Ad) => Promise<unknown>;
  readonly notify: Notify;
  /** The gallery picker: the chosen files, none when the user backed out. */
  readonly pickPhotos?: () => Promise<readonly File[]>;
  readonly reencode?: (file: File) => Promise<LocalImage>;
}

type EditableField = "pseudo" | "firstName" | "lastName" | "companyName" | "phone";

export class ProfileScreenState extends ScreenState {
  profile: Profile | null = null;
  myAds: readonly Ad[] = [];
  isLoading = true;
  isLoadingAds = false;
  page = 0;
  totalPages = 1;
  /** Why the profile itself could not be loaded; the form is never shown without a profile. */
  loadError: string | null = null;
  /** Why the asked page of ads could not be loaded, and which page "Réessayer" asks again. */
  adsError: string | null = null;
  failedPage = 0;
  isSaving = false;
  /** The ad whose deletion is under way. */
  deletingId: string | null = null;

  pseudo = "";
  firstName = "";
  lastName = "";
  companyName = "";
  phone = "";

  /** A retry of the same save carries the keys of its first try, one per request. */
  private readonly saveKeys = new SubmissionKeys();

  /** While the chosen photo leaves: how much has gone, 0 to 100; null otherwise. */
  uploadPercent: number | null = null;

  newPhoto: LocalImage | null = null;
  /** A local address of `newPhoto` for the avatar, released when replaced or on closing. */
  newPhotoUrl: string | null = null;

  constructor(private readonly actions: ProfileActions) {
    super();
  }

  protected override initState(): void {
    void this.loadAll();
  }

  protected override onDispose(): void {
    this.setNewPhoto(null);
  }

  setField(field: EditableField, value: string): void {
    this.setState(() => {
      this[field] = value;
    });
  }

  /** The avatar's image: the chosen photo, else the profile's photo, else none (the initial). */
  get avatarUrl(): string | null {
    if (this.newPhotoUrl !== null) return this.newPhotoUrl;
    const url = ApiConfig.resolveUrl(this.profile?.photoUrl);
    return url === "" ? null : url;
  }

  get canGoBack(): boolean {
    return this.page >= 1;
  }

  get canGoForward(): boolean {
    return this.page < this.totalPages - 1;
  }

  /** "Page 2 / 4". */
  get pagerText(): string {
    return `Page ${this.page + 1} / ${this.totalPages}`;
  }

  /**
   * The profile, its texts into the fields (replacing what was typed), then the first page of
   * ads. Without a profile the screen shows an error view, never an empty form that a save
   * would send as blanks.
   */
  async loadAll(): Promise<void> {
    const isLatest = this.beginLoad("profile");
    if (this.profile === null) {
      this.setState(() => {
        this.isLoading = true;
        this.loadError = null;
      });
    }
    const mark = refusalMark();
    let profile: Profile;
    try {
      profile = await ProfileService.me();
    } catch (error) {
      if (!isLatest()) return;
      this.settleLoad("profile", true, mark, () => this.loadAll());
      const text = failureText(error);
      this.actions.notify(`Erreur de chargement du profil: ${text}`, {
        tone: "error",
        title: FailureHeadline.profile,
      });
      this.setState(() => {
        this.profile = null;
        this.loadError = text;
        this.isLoading = false;
      });
      return;
    }
    if (!isLatest()) return;
    this.setState(() => {
      this.pseudo = profile.pseudo ?? "";
      this.firstName = profile.firstName ?? "";
      this.lastName = profile.lastName ?? "";
      this.companyName = profile.companyName ?? "";
      this.phone = profile.phone ?? "";
      this.profile = profile;
      this.loadError = null;
    });
    this.settleLoad("profile", false, mark, () => this.loadAll());
    const failure = await this.loadAds(0);
    if (!isLatest()) return;
    if (failure !== null) {
      this.actions.notify(`Erreur de chargement du profil: ${failure}`, {
        tone: "error",
        title: FailureHeadline.myAds,
      });
    }
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /**
   * Shows one page of the user's ads; the latest page asked for wins. A failure replaces the
   * table with its text and "Réessayer" (never the previous page as if it were current).
   * Gives the failure's text, or null when the page is shown or was overtaken.
   */
  async loadAds(page: number): Promise<string | null> {
    const isLatest = this.beginLoad("ads");
    this.setState(() => {
      this.isLoadingAds = true;
      this.adsError = null;
    });
    const mark = refusalMark();
    const again = () => this.loadAds(page);
    try {
      const answer = await ProfileService.myAds(page);
      const paging = decode(myAdsPaging, answer, "MyAds");
      const ads = decodeList(answer.content, "MyAds.content", (json) => Ad.fromJson(json));
      if (!isLatest()) return null;
      this.setState(() => {
        this.myAds = ads;
        this.page = paging.page ?? page;
        this.totalPages = paging.totalPages;
        this.isLoadingAds = false;
      });
      this.settleLoad("ads", false, mark, again);
      return null;
    } catch (error) {
      if (!isLatest()) return null;
      const text = failureText(error);
      this.setState(() => {
        this.adsError = text;
        this.failedPage = page;
        this.myAds = [];
        this.isLoadingAds = false;
      });
      this.settleLoad("ads", true, mark, again);
      return text;
    }
  }

  async retryAds(): Promise<void> {
    await this.loadAds(this.failedPage);
  }

  async previousPage(): Promise<void> {
    if (this.canGoBack) await this.loadAds(this.page - 1);
  }

  async nextPage(): Promise<void> {
    if (this.canGoForward) await this.loadAds(this.page + 1);
  }

  /** One photo from the gallery, re-encoded as JPEG; it is uploaded by the next save only. */
  async pickPhoto(): Promise<void> {
    const pick = this.actions.pickPhotos ?? (() => pickImageFiles());
    const reencode = this.actions.reencode ?? ((file: File) => reencodeAsJpeg(file, PHOTO_QUALITY));
    const [file] = await pick();
    if (file === undefined || !this.mounted) return;
    try {
      const photo = await reencode(file);
      if (!this.mounted) return;
      this.setState(() => this.setNewPhoto(photo));
    } catch (error) {
      if (!this.mounted) return;
      const text = error instanceof UnreadableImage ? error.message : failureText(error);
      this.actions.notify(text, { tone: "error" });
    }
  }

  private setNewPhoto(photo: LocalImage | null): void {
    if (this.newPhotoUrl !== null) URL.revokeObjectURL(this.newPhotoUrl);
    this.newPhoto = photo;
    this.newPhotoUrl = photo === null ? null : URL.createObjectURL(photo.data);
  }

  /** The fields the account may edit, as typed (not trimmed). */
  profileFields(): Record<string, string> {
    const fields: Record<string, string> = { phone: this.phone };
    if (this.profile !== null && hasPrivateForm(this.profile)) {
      fields.pseudo = this.pseudo;
      fields.firstName = this.firstName;
      fields.lastName = this.lastName;
    } else {
      fields.companyName = this.companyName;
    }
    return fields;
  }

  /** Saves the fields, then the chosen photo, then shows everything as the backend now has it. */
  async saveProfile(): Promise<void> {
    if (this.isSaving || this.profile === null) return;
    this.setState(() => {
      this.isSaving = true;
    });
    try {
      const fields = this.profileFields();
      await ProfileService.updateProfile(fields, {
        idempotencyKey: this.saveKeys.keyFor("fields", fields),
      });
      const photo = this.newPhoto;
      if (photo !== null) {
        this.showUpload(0);
        try {
          await ProfileService.uploadPhoto(photo, {
            idempotencyKey: this.saveKeys.keyFor("photo", photo.data),
            onUploadProgress: (fraction) => this.showUpload(fraction),
          });
        } finally {
          this.setState(() => {
            this.uploadPercent = null;
          });
        }
        // A photo chosen while this one was being sent stays for the next save.
        if (this.newPhoto === photo) this.setState(() => this.setNewPhoto(null));
      }
    } catch (error) {
      if (this.mounted) {
        this.actions.notify(`Erreur: ${failureText(error)}`, {
          tone: "error",
          title: FailureHeadline.profileSave,
        });
      }
      this.setState(() => {
        this.isSaving = false;
      });
      return;
    }
    this.saveKeys.done();
    await this.loadAll();
    this.setState(() => {
      this.isSaving = false;
    });
    if (this.mounted) this.actions.notify("Profil mis à jour", { durationMs: 4000 });
  }

  /** Redraws only when the whole percentage moves: progress comes many times a second. */
  private showUpload(fraction: number): void {
    const percent = Math.floor(fraction * 100);
    if (percent === this.uploadPercent) return;
    this.setState(() => {
      this.uploadPercent = percent;
    });
  }

  /** After a confirmation; a deletion that empties the last page shows the page before it. */
  async deleteAd(ad: Ad): Promise<void> {
    if (this.deletingId !== null) return;
    if (!(await this.actions.confirmDelete(ad)) || !this.mounted) return;
    this.setState(() => {
      this.deletingId = ad.id;
    });
    try {
      await ProfileService.deleteAd(ad.id);
    } catch (error) {
      if (this.mounted) {
        this.actions.notify(`Erreur: ${failureText(error)}`, {
          tone: "error",
          title: FailureHeadline.adDelete,
        });
      }
      this.setState(() => {
        this.deletingId = null;
      });
      return;
    }
    const emptiesPage = this.myAds.length === 1 && this.myAds[0].id === ad.id && this.page > 0;
    this.setState(() => {
      this.deletingId = null;
    });
    await this.loadAds(emptiesPage ? this.page - 1 : this.page);
  }

  /**
   * The page of ads is loaded again however the form closed: a form that failed after deleting
   * some photos, or whose answer was lost, has changed the ad all the same.
   */
  async editAd(ad: Ad): Promise<void> {
    await this.actions.openForm(ad);
    if (this.mounted) await this.loadAds(this.page);
  }
}
