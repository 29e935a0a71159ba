import type { LatLng } from '@/util/mapCoordinate';
import {
  defaultTrackerDeps,
  type Fix,
  LOCATION_TEXTS,
  type LocatingTexts,
  type MapControl,
  PositionTracker,
  type TrackerDeps,
  type TrackerUi,
} from '@/view/common/positionTracker';

import { filterKmInput, wholeKm } from './kmInput';

export type { Fix };

export const VEHICLE_TEXTS = {
  ...LOCATION_TEXTS,
  deniedForever:
    'Il permesso per accedere alla posizione è stato rifiutato permamentemente. Verificare le impostazioni del dispositivo.',
  fixLost: 'Posizione non rilevata',
  fixLostMessage: 'Non è stato possibile determinare la posizione del dispositivo.',
  stillLocating: 'Posizione non ancora rilevata: la ricerca continua.',
  kmMissing: 'Inserire i Km attuali del veicolo',
} as const;

const LOCATING_TEXTS: LocatingTexts = {
  deniedForever: VEHICLE_TEXTS.deniedForever,
  fixLost: { title: VEHICLE_TEXTS.fixLost, message: VEHICLE_TEXTS.fixLostMessage },
  stillLocating: VEHICLE_TEXTS.stillLocating,
  stopped: {
    servicesOff: 'Location services are disabled.',
    permissionRefused: VEHICLE_TEXTS.permissionRefused,
    deniedForever: VEHICLE_TEXTS.deniedForever,
  },
};

/** What the car scanner screen is opened with. */
export interface CarReading {
  lastFix: Fix;
  km: number;
  note: string;
}

export interface VehicleUi extends TrackerUi {
  openCarScanner(reading: CarReading): void;
}

/** The device services of the screen: those of its position tracker. */
export type VehicleDeps = TrackerDeps;

export const defaultVehicleDeps: VehicleDeps = defaultTrackerDeps;

/** The vehicle screen: tracks the position and gathers the km and the note of a reading. */
export class VehicleController {
  private readonly tracker: PositionTracker;
  kmText = '';
  noteText = '';
  kmDialogOpen = false;

  constructor(
    private readonly ui: VehicleUi,
    deps: Partial<VehicleDeps> = {},
  ) {
    this.tracker = new PositionTracker(LOCATING_TEXTS, ui, { ...defaultVehicleDeps, ...deps });
  }

  get position(): LatLng {
    return this.tracker.position;
  }

  get lastFix(): Fix | null {
    return this.tracker.lastFix;
  }

  get markers() {
    return this.tracker.markers;
  }

  open(): Promise<void> {
    return this.tracker.open();
  }

  close(): void {
    this.tracker.close();
  }

  onMapCreated(controller: MapControl): void {
    this.tracker.onMapCreated(controller);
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
