import { SatelliteMap } from './Map.web';
import type { MapService } from './types';

export type * from './types';

// react-native-maps has no web build and must not reach the web bundle.
export const map = { MapView: SatelliteMap } satisfies MapService;
