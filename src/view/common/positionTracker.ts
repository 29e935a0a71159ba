import { location } from '@/platform/location';
import type { LocationService, PositionWatch } from '@/platform/location/types';
import { type LatLng, mapCoordinate } from '@/util/mapCoordinate';

export const INITIAL_POSITION: LatLng = { latitude: 39.8126011, longitude: 10.4978546 };
export const MARKER_ID = 'place_name';
export const DISTANCE_FILTER_METERS = 100;
export const TRACKING_ZOOM = 17;
export const LOCATING = 'Rilevamento posizione in corso';
/** How long the locating dialog waits for the first fix before it gives way. */
export const LOCATING_LIMIT_MS = 30_000;

/** The alerts every map screen shows alike. */
export const LOCATION_TEXTS = {
  noPosition: 'Impossibile trovare la posizione',
  servicesOff: 'I servizi di localizzazione non sono attivi. Attivare la posizione',
  permissionRefused:
    "Non è stato accordato il permesso per accedere alla posizione. E' necessario dare il consenso.",
  locationError: 'Location Error',
} as const;

/** What each screen says in its own words. */
export interface LocatingTexts {
  /** The message of the alert when the permission is refused for good. */
  deniedForever: string;
  /** The alert when the position reports fail. */
  fixLost: { title: string; message: string };
  /** The toast when the locating dialog gives way before the first fix. */
  stillLocating: string;
  /** What is printed when locating stops for each refusal. */
  stopped: { servicesOff: string; permissionRefused: string; deniedForever: string };
}

/** A position report as the screens keep it: the map coordinate and its accuracy. */
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface MapControl {
  animateCamera(center: LatLng, zoom: number): void;
}

export interface TrackerUi {
  /** Opens the progress dialog with this text. */
  showLoading(text: string): void;
  closeLoading(): void;
  alert(title: string, message: string): void;
  toast(message: string): void;
  /** Something the screen draws changed. */
  changed(): void;
  /** The system prompt has just granted the permission; tracking starts next. */
  granted?(): void;
}

export interface TrackerDeps {
  location: LocationService;
}

export const defaultTrackerDeps: TrackerDeps = { location };

/** A map screen's position: the checks, the locating dialog, then the map following the device. */
export class PositionTracker {
  position: LatLng = mapCoordinate(INITIAL_POSITION.latitude, INITIAL_POSITION.longitude);
  /** The last report; none until the first fix. */
  lastFix: Fix | null = null;
  markers: { id: string; coordinate: LatLng }[] = [];
  private mapController: MapControl | null = null;
  private watch: PositionWatch | null = null;
  private firstFixLimit: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly deps: TrackerDeps;

  /** The screen's own words come first, then its callbacks. */
  constructor(
    private readonly texts: LocatingTexts,
    private readonly ui: TrackerUi,
    deps: Partial<TrackerDeps> = {},
  ) {
    this.deps = { ...defaultTrackerDeps, ...deps };
  }

  /** The screen opened (again): locating starts. */
  open(): Promise<void> {
    this.closed = false;
    return this.locate();
  }

  /** The screen closed: the position reports stop. */
  close(): void {
    this.closed = true;
    this.stop();
  }

  onMapCreated(controller: MapControl): void {
    this.mapController = controller;
    // A fix can come before the map is ready; the next one may be 100 m away.
    if (this.lastFix) controller.animateCamera(this.position, TRACKING_ZOOM);
  }

  /** The checks, then a new watch; a refusal is told and ends it, and it never rejects. */
  async locate(): Promise<void> {
    if (!(await this.permitted())) return;
    // Closed while the checks were answered: no watch may outlive the screen.
    if (this.closed) return;
    this.stop();
    this.ui.showLoading(LOCATING);
    let awaitingFirstFix = true;
    // Only the locating dialog is closed here: another one open later keeps its work.
    const firstFixDone = () => {
      if (!awaitingFirstFix) return;
      awaitingFirstFix = false;
      clearTimeout(limit);
      this.ui.closeLoading();
    };
    // Indoors a fix may never come: the dialog, which blocks the screen, gives way.
    const limit = setTimeout(() => {
      if (!awaitingFirstFix) return;
      firstFixDone();
      this.ui.toast(this.texts.stillLocating);
    }, LOCATING_LIMIT_MS);
    this.firstFixLimit = limit;
    this.watch = this.deps.location.watch(
      { distanceFilterMeters: DISTANCE_FILTER_METERS },
      (report) => {
        this.position = mapCoordinate(report.latitude, report.longitude);
        this.lastFix = { ...this.position, accuracy: report.accuracy ?? 0 };
        this.mapController?.animateCamera(this.position, TRACKING_ZOOM);
        this.markers = [{ id: MARKER_ID, coordinate: this.position }];
        this.ui.changed();
        firstFixDone();
      },
      (error) => {
        console.log(`position error: ${String(error)}`);
        firstFixDone();
        const { title, message } = this.texts.fixLost;
        this.ui.alert(title, message);
      },
    );
  }

  private stop(): void {
    clearTimeout(this.firstFixLimit);
    this.watch?.cancel();
    this.watch = null;
  }

  /** Services on and the permission held; each refusal alerts and answers false. */
  private async permitted(): Promise<boolean> {
    const T = LOCATION_TEXTS;
    const { deniedForever, stopped } = this.texts;
    const refuse = (title: string, message: string, printed: string) => {
      this.ui.alert(title, message);
      console.log(printed);
      return false;
    };
    const { location } = this.deps;
    try {
      if (!(await location.isEnabled())) {
        return refuse(T.noPosition, T.servicesOff, stopped.servicesOff);
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') {
          return refuse(T.noPosition, T.permissionRefused, stopped.permissionRefused);
        }
        if (permission === 'granted') this.ui.granted?.();
      }
      if (permission === 'deniedForever') {
        return refuse(T.locationError, deniedForever, stopped.deniedForever);
      }
      return true;
    } catch (error) {
      // A location service that fails to answer is as good as one turned off.
      console.log(`location not available: ${String(error)}`);
      this.ui.alert(T.noPosition, T.servicesOff);
      return false;
    }
  }
}
