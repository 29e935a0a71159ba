import type { LocationService, PositionWatch } from '@/platform/location/types';
import { type LatLng, mapCoordinate } from '@/util/mapCoordinate';

import { filterKmInput, wholeKm } from './kmInput';

export const INITIAL_POSITION: LatLng = { latitude: 39.8126011, longitude: 10.4978546 };
export const MARKER_ID = 'place_name';
export const LOCATING = 'Rilevamento posizione in corso';
const DISTANCE_FILTER_METERS = 100;
const TRACKING_ZOOM = 17;

export const VEHICLE_TEXTS = {
  noPosition: 'Impossibile trovare la posizione',
  servicesOff: 'I servizi di localizzazione non sono attivi. Attivare la posizione',
  permissionRefused:
    "Non è stato accordato il permesso per accedere alla posizione. E' necessario dare il consenso.",
  locationError: 'Location Error',
  deniedForever:
    'Il permesso per accedere alla posizione è stato rifiutato permamentemente. Verificare le impostazioni del dispositivo.',
  fixLost: 'Posizione non rilevata',
  fixLostMessage: 'Non è stato possibile determinare la posizione del dispositivo.',
  kmMissing: 'Inserire i Km attuali del veicolo',
} as const;

/** A position report with its accuracy, as the reading sends it. */
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** What the car scanner screen is opened with. */
export interface CarReading {
  lastFix: Fix;
  km: number;
  note: string;
}

export interface VehicleUI {
  showLoading(text: string): void;
  closeLoading(): void;
  alert(title: string, message: string): void;
  toast(message: string): void;
  /** Something the screen draws changed. */
  changed(): void;
  openCarScanner(reading: CarReading): void;
}

interface MapControl {
  animateCamera(center: LatLng, zoom: number): void;
}

/** The vehicle screen: tracks the position and gathers the km and the note of a reading. */
export class VehicleController {
  position: LatLng = mapCoordinate(INITIAL_POSITION.latitude, INITIAL_POSITION.longitude);
  lastFix: Fix | null = null;
  markers: { id: string; coordinate: LatLng }[] = [];
  kmText = '';
  noteText = '';
  kmDialogOpen = false;
  private mapController: MapControl | null = null;
  private watch: PositionWatch | null = null;
  private closed = false;

  constructor(
    private readonly ui: VehicleUI,
    private readonly location: LocationService,
  ) {}

  open(): Promise<void> {
    return this.determinePosition();
  }

  close(): void {
    this.closed = true;
    this.watch?.cancel();
    this.watch = null;
  }

  onMapCreated(controller: MapControl): void {
    this.mapController = controller;
    // A fix can come before the map is ready; the next one may be 100 m away.
    if (this.lastFix) controller.animateCamera(this.position, TRACKING_ZOOM);
  }

  async determinePosition(): Promise<void> {
    const T = VEHICLE_TEXTS;
    try {
      if (!(await this.location.isEnabled())) {
        this.ui.alert(T.noPosition, T.servicesOff);
        console.log('Location services are disabled.');
        return;
      }
      let permission = await this.location.checkPermission();
      if (permission === 'denied') {
        permission = await this.location.requestPermission();
        if (permission === 'denied') {
          this.ui.alert(T.noPosition, T.permissionRefused);
          console.log(T.permissionRefused);
          return;
        }
      }
      if (permission === 'deniedForever') {
        this.ui.alert(T.locationError, T.deniedForever);
        console.log(T.deniedForever);
        return;
      }
    } catch (error) {
      // A location service that fails to answer is as good as one turned off.
      console.log(`location not available: ${String(error)}`);
      this.ui.alert(T.noPosition, T.servicesOff);
      return;
    }
    if (this.closed) return;
    this.ui.showLoading(LOCATING);
    let awaitingFirstFix = true;
    this.watch?.cancel();
    this.watch = this.location.watch(
      { distanceFilterMeters: DISTANCE_FILTER_METERS },
      (report) => {
        this.position = mapCoordinate(report.latitude, report.longitude);
        this.lastFix = { ...this.position, accuracy: report.accuracy ?? 0 };
        this.updateLocation(this.position);
        if (awaitingFirstFix) {
          awaitingFirstFix = false;
          this.ui.closeLoading();
        }
      },
      (error) => {
        console.log(`position error: ${String(error)}`);
        // Only the locating dialog goes: an open km dialog keeps what was typed.
        if (awaitingFirstFix) this.ui.closeLoading();
        awaitingFirstFix = false;
        this.ui.alert(T.fixLost, T.fixLostMessage);
      },
    );
  }

  updateLocation(position: LatLng): void {
    this.mapController?.animateCamera(position, TRACKING_ZOOM);
    this.markers = [{ id: MARKER_ID, coordinate: position }];
    this.ui.changed();
  }

  /** "Leggi QR-Code": the km dialog, its km emptied, its note kept. */
  readQrBtnTap = (): void => {
    this.kmText = '';
    this.kmDialogOpen = true;
    this.ui.changed();
  };

  setKm = (next: string): void => {
    this.kmText = filterKmInput(this.kmText, next);
    this.ui.changed();
  };

  setNote = (next: string): void => {
    this.noteText = next;
    this.ui.changed();
  };

  closeKmDialog = (): void => {
    this.kmDialogOpen = false;
    this.ui.changed();
  };

  kmDialogOkBtnAction = (): void => {
    if (!this.lastFix) {
      this.ui.toast(VEHICLE_TEXTS.fixLost);
      return;
    }
    // A km text with a decimal point is no odometer reading: refused like an empty one.
    const km = wholeKm(this.kmText);
    if (km === null) {
      this.ui.toast(VEHICLE_TEXTS.kmMissing);
      return;
    }
    this.closeKmDialog();
    this.ui.openCarScanner({ lastFix: this.lastFix, km, note: this.noteText });
  };
}
