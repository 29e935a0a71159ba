import { distanceFilter, distanceMeters } from '@/platform/location/distanceFilter';

// 0.0009 degrees of latitude is about 100 m.
const at = (dLat: number) => ({ latitude: 45.4642035 + dLat, longitude: 9.189982, accuracy: 5 });

describe('the 100 m distance filter', () => {
  it('measures great-circle distances', () => {
    expect(distanceMeters(at(0), at(0.0009))).toBeCloseTo(100.08, 1);
    expect(distanceMeters(at(0), at(0))).toBe(0);
  });

  it('passes the first report, then only reports 100 m or more from the last one passed', () => {
    const passed: number[] = [];
    const report = distanceFilter(100, (p) => passed.push(p.latitude));
    // Creeping 60 m at a time: every second step is far enough from the last one passed.
    [0, 0.00054, 0.00108, 0.00162, 0.00216, 0.0021].forEach((d) => report(at(d)));
    expect(passed).toEqual([at(0).latitude, at(0.00108).latitude, at(0.00216).latitude]);
  });
});
