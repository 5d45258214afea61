// Level bar heights from the microphone's metered peak: flat on silence, full on a loud input.

/** The bottom of the meter's scale; quieter reads as flat bars. */
export const meterFloorDb = -60;
/** The flat height of a bar on silence. */
export const meterFlatHeight = 4;

/** 0 (at or under the floor) to 1 (full scale) on a decibel scale. */
export function meterFraction(peak: number): number {
  if (!(peak > 0)) return 0;
  const db = 20 * Math.log10(Math.min(1, peak));
  return Math.max(0, Math.min(1, (db - meterFloorDb) / -meterFloorDb));
}

/** Each bar keeps its own shape, scaled by the level. */
export function meteredBarHeights(baseHeights: readonly number[], peak: number, raisedBy: number): number[] {
  const fraction = meterFraction(peak);
  return baseHeights.map((height) =>
    Math.round(meterFlatHeight + fraction * (height + raisedBy - meterFlatHeight)),
  );
}
