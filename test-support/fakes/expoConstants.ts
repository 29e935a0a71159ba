import { buildSettings } from '../../app.config';

// expo-constants as the bundle sees it: the settings of the build under `extra`.
const Constants = { expoConfig: { name: 'Vesk', extra: buildSettings() } };
export default Constants;
