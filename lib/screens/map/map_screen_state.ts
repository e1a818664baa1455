import type { Notify } from "../../core/navigation/notices";
import { failureText } from "../../core/network/failures";
import { ScreenState } from "../../core/ui/screen_state";
import type { Ad } from "../../models/ad";
import type { MapPin } from "../../models/map_pin";
import { AdService } from "../../services/ad_service";
import { MapPinsService } from "../../services/map_pins_service";
import { isDrawablePoint } from "./map_features";
import { type GeoBounds, type GeoPoint, pinsInside } from "./map_geometry";

/** The camera as the screen sees it: zoom counted with 256-pixel tiles, bearing in degrees. */
export interface MapCamera {
  readonly center: GeoPoint;
  readonly zoom: number;
  readonly bearing: number;
  /** The visible area; null until the map view has been laid out. */
  readonly bounds: GeoBounds | null;
}

export const INITIAL_CAMERA: MapCamera = {
  center: { lat: 46.8182, lng: 8.2275 },
  zoom: 8,
  bearing: 0,
  bounds: null,
};

export const RELOAD_PAUSE_MS = 600;
export const LOAD_ERROR = "Impossible de charger la carte";
export const TOO_FEW_POINTS = "Dessinez au moins 3 points pour filtrer.";
export const OPENING_AD = "Chargement de l’annonce";
export const OPEN_AD_FAILED = "Impossible d’ouvrir l’annonce : ";

/**
 * Owns the camera for the whole life of the screen, so the map view comes back where it was
 * after a load, and knows the visible bounds once the view has reported them.
 */
export class MapController {
  camera: MapCamera = INITIAL_CAMERA;

  moveTo(camera: MapCamera): void {
    this.camera = camera;
  }

  visibleBounds(): GeoBounds | null {
    return this.camera.bounds;
  }
}

export interface MapScreenHooks {
  /** Pushes the detail page of an ad that a pin opened. */
  readonly openAd: (ad: Ad) => void;
  /** Shows a transient notice. */
  readonly notify: Notify;
  /** Shows the modal spinner while an ad loads; returns its close function. */
  readonly showWaiting: (label: string) => () => void;
}

export class MapScreenState extends ScreenState {
  allPins: readonly MapPin[] = [];
  visiblePins: readonly MapPin[] = [];
  isLoading = true;
  error: string | null = null;
  isDrawing = false;
  polygonPoints: readonly GeoPoint[] = [];
  /** True once a load has succeeded: from then on the map view exists (hidden during loads). */
  hasShownMap = false;
  readonly mapController = new MapController();
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /** A gesture moved the camera since it last came to rest. */
  private movedByGesture = false;
  private openingPin = false;

  constructor(private readonly hooks: MapScreenHooks) {
    super();
  }

  protected override initState(): void {
    // The first frame shows the spinner; the map view has never been laid out, so no box.
    void this.loadPinsForViewport();
  }

  protected override onDispose(): void {
    this.debounceTimer = null;
  }

  /** The chip and the clear button appear once a point is drawn; the chip only out of drawing. */
  get showsChip(): boolean {
    return !this.isDrawing && this.polygonPoints.length > 0;
  }

  get canApply(): boolean {
    return this.isDrawing && this.polygonPoints.length > 0;
  }

  get canClear(): boolean {
    return this.polygonPoints.length > 0;
  }

  get stripText(): string | null {
    if (!this.isDrawing) return null;
    const n = this.polygonPoints.length;
    return n === 0
      ? "Appuyez sur la carte pour tracer un contour"
      : `Points : ${n}  –  Appuyez sur ✓ pour filtrer`;
  }

  readonly loadPinsForViewport = async (): Promise<void> => {
    await this.loadPins(this.mapController.visibleBounds());
  };

  async loadPins(bounds: GeoBounds | null): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.error = null;
    });
    const fetch = () =>
      bounds === null
        ? MapPinsService.fetchPins()
        : MapPinsService.fetchPins(bounds.south, bounds.west, bounds.north, bounds.east);
    await this.loadLatest("pins", fetch, {
      value: (pins) => {
        // A pin off the globe is skipped, not drawn: the map would throw and blank the page.
        this.allPins = pins.filter(isDrawablePoint);
        this.visiblePins = pinsInside(this.allPins, this.polygonPoints);
        this.isLoading = false;
        this.hasShownMap = true;
      },
      failure: () => {
        this.error = LOAD_ERROR;
        this.isLoading = false;
      },
    });
  }

  /**
   * Called on every camera change. A user's gesture marks the movement as one that reloads and
   * cancels a pending reload (a new gesture restarts the pause); the reload itself waits for the
   * map to report that the camera has come to rest (`onMapSettled`), so a flick's glide, however
   * slowly a busy machine draws it, is part of the movement and never triggers a load halfway.
   */
  onMapPositionChanged(camera: MapCamera, hasGesture: boolean): void {
    this.mapController.moveTo(camera);
    if (!hasGesture) return;
    this.movedByGesture = true;
    this.cancelTimer(this.debounceTimer);
    this.debounceTimer = null;
  }

  /** The map's own end of a movement: the pause before the reload starts from here. */
  onMapSettled(): void {
    if (!this.movedByGesture) return;
    this.movedByGesture = false;
    this.cancelTimer(this.debounceTimer);
    this.debounceTimer = this.startTimer(() => {
      this.debounceTimer = null;
      void this.loadPins(this.mapController.visibleBounds());
    }, RELOAD_PAUSE_MS);
  }

  onMapTap(point: GeoPoint): void {
    if (!this.isDrawing) return;
    this.setState(() => {
      this.polygonPoints = [...this.polygonPoints, point];
    });
  }

  /** Takes back the last point drawn (the keyboard's Backspace); nothing out of drawing. */
  readonly removeLastPoint = (): void => {
    if (!this.isDrawing || this.polygonPoints.length === 0) return;
    this.setState(() => {
      this.polygonPoints = this.polygonPoints.slice(0, -1);
    });
  };

  readonly toggleDrawMode = (): void => {
    this.setState(() => {
      this.isDrawing = !this.isDrawing;
      if (this.isDrawing) {
        this.polygonPoints = [];
        this.visiblePins = this.allPins;
      }
    });
  };

  readonly applyPolygonFilter = (): void => {
    if (this.polygonPoints.length < 3) {
      this.hooks.notify(TOO_FEW_POINTS);
      return;
    }
    this.setState(() => {
      this.visiblePins = pinsInside(this.allPins, this.polygonPoints);
      this.isDrawing = false;
    });
  };

  /**
   * The keyboard's contour without drawing: the corners of the area in view become the polygon,
   * applied as a drawn one is. Nothing happens before the map has reported its area.
   */
  readonly applyVisibleArea = (): void => {
    const bounds = this.mapController.visibleBounds();
    if (bounds === null) return;
    const { south, west, north, east } = bounds;
    this.setState(() => {
      this.polygonPoints = [
        { lat: north, lng: west },
        { lat: north, lng: east },
        { lat: south, lng: east },
        { lat: south, lng: west },
      ];
      this.visiblePins = pinsInside(this.allPins, this.polygonPoints);
      this.isDrawing = false;
    });
  };

  readonly clearFilter = (): void => {
    this.setState(() => {
      this.polygonPoints = [];
      this.visiblePins = this.allPins;
      this.isDrawing = false;
    });
  };

  /** Loads the full ad under a modal spinner, then opens its detail page. */
  async openPin(pin: MapPin): Promise<void> {
    // A second tap while the first ad loads would open the detail twice.
    if (!this.mounted || this.openingPin) return;
    this.openingPin = true;
    const close = this.hooks.showWaiting(OPENING_AD);
    try {
      const ad = await AdService.fetchById(pin.id);
      close();
      if (this.mounted) this.hooks.openAd(ad);
    } catch (error) {
      // The spinner must not outlive the request, even when the screen has closed meanwhile.
      close();
      // A tap that opens nothing must say why, or it reads as a tap that missed.
      if (this.mounted) {
        this.hooks.notify(`${OPEN_AD_FAILED}${failureText(error)}`, { tone: "error" });
      }
    } finally {
      this.openingPin = false;
    }
  }
}
