// The level of a stretch of raw samples, as the browser's level meter reads it.
import type { LevelFrame } from './types';

// Flat tops: this many samples in a row at full scale is a signal cut off, not a loud peak
// (a full-scale sine reaches it for one or two samples at a time).
const clippedRunLength = 3;
const fullScale = 0.999;

/** The level of one stretch of samples: its peak and whether it was cut off at full scale. */
export function levelFrameOf(samples: ArrayLike<number>): LevelFrame {
  let peak = 0;
  let run = 0;
  let clipped = false;
  for (let index = 0; index < samples.length; index += 1) {
    const magnitude = Math.abs(samples[index]!);
    if (magnitude > peak) peak = magnitude;
    run = magnitude >= fullScale ? run + 1 : 0;
    if (run >= clippedRunLength) clipped = true;
  }
  return { peak: Math.min(1, peak), clipped };
}
