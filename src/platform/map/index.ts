import { SatelliteMap } from './Map.native';
import type { MapService } from './types';

export type * from './types';

export const map = { MapView: SatelliteMap } satisfies MapService;
