/** The icon of an expense type when its code is unknown. */
export const DEFAULT_ATTIVITA_ICON = 'business_center';

const ENTRIES: [number, string][] = [
  [-1, 'business_center'],
  [0, 'directions_railway'],
  [1, 'local_taxi'],
  [2, 'local_airport'],
  [3, 'directions_car'],
  [4, 'time_to_leave'],
  [5, 'local_parking'],
  [6, 'directions_bus'],
  [7, 'view_day'],
  [10, 'local_hotel'],
  [11, 'wifi'],
  [20, 'local_cafe'],
  [21, 'local_bar'],
  [30, 'restaurant'],
  [31, 'local_pizza'],
  [40, 'local_gas_station'],
  [41, 'ev_station'],
  [71, 'shopping_cart'],
  [72, 'local_airport'],
  [73, 'local_atm'],
  [74, 'local_gas_station'],
  [75, 'local_cafe'],
  [76, 'local_dining'],
  [77, 'vpn_lock'],
  [78, 'local_laundry_service'],
  [79, 'hotel'],
  [80, 'phone'],
  [81, 'directions_bus'],
  [82, 'directions_car'],
  [83, 'local_parking'],
  [84, 'local_taxi'],
  [85, 'train'],
  [86, 'local_police'],
];

/** The server's integer icon codes of expense types and their Material Design icons. */
export const AttivitaFontImages = {
  /** Shared by the whole app; empty until `generate` runs at first use. */
  ICONE: new Map<number, string>(),

  generate(): void {
    for (const [code, icon] of ENTRIES) AttivitaFontImages.ICONE.set(code, icon);
  },

  /** The icon of a code; an unknown code, or one that is not a number, gets the briefcase. */
  iconFor(code: unknown): string {
    if (AttivitaFontImages.ICONE.size === 0) AttivitaFontImages.generate();
    return (
      (typeof code === 'number' ? AttivitaFontImages.ICONE.get(code) : undefined) ??
      DEFAULT_ATTIVITA_ICON
    );
  },
};
