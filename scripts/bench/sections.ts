import { attendance } from './attendance';
import { dailyStart } from './dailyStart';
import { expense } from './expense';
import { memory } from './memory';
import { sizes } from './sizes';
import type { BenchSection } from './types';
import { webStart } from './webStart';

/**
 * Every section `npm run bench` runs, in order. A new figure goes in its own module under
 * scripts/bench/ exporting a `BenchSection`, plus one line here.
 */
export const sections: BenchSection[] = [webStart, dailyStart, sizes, attendance, expense, memory];
