// Draws the app's packaged images from signed-distance shapes: the square logo
// (app/assets/images/logo4.png), the intro picture (app/assets/images/intro.jpeg), and the
// phone app's icon, Android adaptive icon layers and splash mark.
// Run once with `node scripts/draw-assets.mjs`; the outputs are committed.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `require` of its own; this makes one that resolves from this file.
 */
const require = createRequire(import.meta.url);
const Jimp = require('jimp-compact');

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets', 'images');

const navy = [0x1b, 0x36, 0x5d];
const teal = [0x00, 0x8b, 0x9b];
const mint = [0xa3, 0xe4, 0xd7];
const white = [0xff, 0xff, 0xff];
const paleBlue = [0xea, 0xf6, 0xfb];

const clamp01 = (x) => Math.min(1, Math.max(0, x));
/**
 * Blends channel by channel without clamping: t = 0 gives a, t = 1 gives b. Halfway between navy
 * and teal is 13.5, 96.5, 124; rounding waits until `render`.
 */
const mix = (a, b, t) => a.map((channel, i) => channel + (b[i] - channel) * t);
const smooth = (t) => t * t * (3 - 2 * t);

// Signed distances; negative inside.
const sdRoundedBox = (x, y, hw, hh, r) => {
  const qx = Math.abs(x) - hw + r;
  const qy = Math.abs(y) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/**
 * An approximation: zero on the outline, but scaled by the shorter radius elsewhere. With radii
 * 0.128 and 0.235, the point (0, 0.47) gives 0.128 although the outline is 0.235 away.
 */
const sdEllipse = (x, y, rx, ry) => (Math.hypot(x / rx, y / ry) - 1) * Math.min(rx, ry);
/**
 * h is the nearest point along the segment, 0 at a and 1 at b; clamping it gives the round ends.
 * The ends must differ, or the division yields NaN.
 */
const sdSegment = (x, y, ax, ay, bx, by, r) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const h = clamp01((px * dx + py * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - dx * h, py - dy * h) - r;
};
const rotate = (x, y, angle) => [
  x * Math.cos(angle) - y * Math.sin(angle),
  x * Math.sin(angle) + y * Math.cos(angle),
];
// A sine stroke between x0 and x1 with round ends.
const sdWave = (x, y, { y0, amplitude, period, x0, x1, r }) => {
  // Holding x within the stroke's range makes points beyond an end measure to that end, which
  // rounds it off.
  const cx = Math.min(x1, Math.max(x0, x));
  const k = (2 * Math.PI) / period;
  const waveY = y0 + amplitude * Math.sin(k * cx);
  const slope = amplitude * k * Math.cos(k * cx);
  // Dividing the vertical gap by the curve's steepness approximates the perpendicular distance, so
  // the stroke keeps an even thickness on its slopes.
  const dy = (y - waveY) / Math.sqrt(1 + slope * slope);
  return Math.hypot(x - cx, dy) - r;
};

/**
 * Antialiasing: 1 from half a pixel inside the edge, 0.5 on it, 0 from half a pixel outside. Both
 * arguments must be in the same unit, so callers that scale their coordinates scale `pixel` too.
 */
const coverage = (distance, pixel) => clamp01(0.5 - distance / pixel);
const over = (base, color, alpha) => mix(base, color, alpha);

/**
 * `shade` gets the pixel's centre and returns red, green and blue from 0 to 255 with alpha from 0
 * to 1. Buffer writes wrap instead of clamping, so a channel of 256 would be stored as 0.
 */
function render(width, height, shade) {
  const data = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const [r, g, b, a] = shade(px + 0.5, py + 0.5);
      const offset = (py * width + px) * 4;
      data[offset] = Math.round(r);
      data[offset + 1] = Math.round(g);
      data[offset + 2] = Math.round(b);
      data[offset + 3] = Math.round(a * 255);
    }
  }
  return new Jimp({ data, width, height });
}

/**
 * Takes coordinates centred on the mark with y pointing down, and returns three separate distances
 * so each caller can colour the parts itself. The opposite rotations tilt the tops of the lobes
 * towards each other.
 */
function lungMark(x, y) {
  const [lx, ly] = rotate(x + 0.155, y - 0.07, -0.16);
  const [rx, ry] = rotate(x - 0.155, y - 0.07, 0.16);
  const lobes = Math.min(sdEllipse(lx, ly, 0.128, 0.235), sdEllipse(rx, ry, 0.128, 0.235));
  const airway = Math.min(
    sdSegment(x, y, 0, -0.31, 0, -0.085, 0.026),
    sdSegment(x, y, 0, -0.085, -0.105, 0.0, 0.02),
    sdSegment(x, y, 0, -0.085, 0.105, 0.0, 0.02),
  );
  const wave = sdWave(x, y, { y0: 0.14, amplitude: 0.034, period: 0.25, x0: -0.3, x1: 0.3, r: 0.018 });
  // Lobes keep a clear channel around the airway and the breath line.
  const carvedLobes = Math.max(lobes, -(airway - 0.028), -(wave - 0.022));
  // `max` with a negated distance cuts a shape out. On the airway's edge its distance is 0, so the
  // carved value is at least 0.028, which is outside the lobes.
  return { carvedLobes, airway, wave };
}

function drawLogo(size) {
  const pixel = 1 / size;
  return render(size, size, (px, py) => {
    const x = px / size - 0.5;
    const y = py / size - 0.5;
    // The half sizes of 0.5 make the tile fill the image, leaving just the rounded corners
    // transparent.
    const tile = sdRoundedBox(x, y, 0.5, 0.5, 0.225);
    const tileAlpha = coverage(tile, pixel);
    if (tileAlpha <= 0) return [0, 0, 0, 0];

    let color = logoBackground(x, y);
    const { carvedLobes, airway, wave } = lungMark(x, y);
    // Painted from back to front: the breath line comes last and covers the airway wherever they
    // meet.
    color = over(color, white, 0.96 * coverage(carvedLobes, pixel));
    color = over(color, white, coverage(airway, pixel));
    color = over(color, mint, coverage(wave, pixel));
    return [...color, tileAlpha];
  });
}

// The logo's background: navy to teal with a soft glow and a mint halo behind the mark.
function logoBackground(x, y) {
  // The blend follows the diagonal: the top left corner has x + y = -1, which clamps to pure navy,
  // the centre is an even mix, and the bottom right is pure teal.
  let color = mix(navy, teal, smooth(clamp01((x + y) * 0.75 + 0.5)));
  const glow = Math.exp(-((x + 0.22) ** 2 + (y + 0.26) ** 2) / 0.06);
  color = over(color, white, 0.12 * glow);
  const halo = Math.exp(-(x * x + (y + 0.02) ** 2) / 0.09);
  return over(color, mint, 0.16 * halo);
}

// The phone icon: the logo without its rounded corners, which each platform applies itself.
// Opaque, as the app stores require.
function drawAppIcon(size) {
  const pixel = 1 / size;
  return render(size, size, (px, py) => {
    const x = px / size - 0.5;
    const y = py / size - 0.5;
    let color = logoBackground(x, y);
    const { carvedLobes, airway, wave } = lungMark(x, y);
    color = over(color, white, 0.96 * coverage(carvedLobes, pixel));
    color = over(color, white, coverage(airway, pixel));
    color = over(color, mint, coverage(wave, pixel));
    return [...color, 1];
  });
}

// The mark alone on a transparent ground, `scale` times its size in the logo: the adaptive
// icon's foreground (inside the launcher's safe circle), its monochrome layer and the splash.
function drawMark(size, scale, { waveColor = mint } = {}) {
  // Dividing the coordinates by `scale` enlarges the mark, so one pixel spans less of it: at 1024
  // and 1.5 it is 1/1536. Without this the edges would come out too soft or too hard.
  const pixel = 1 / size / scale;
  return render(size, size, (px, py) => {
    const x = (px / size - 0.5) / scale;
    const y = (py / size - 0.5) / scale;
    const { carvedLobes, airway, wave } = lungMark(x, y);
    const lobes = 0.96 * coverage(carvedLobes, pixel);
    const stem = coverage(airway, pixel);
    const line = coverage(wave, pixel);
    // Combines the three layers as independent coverings: two at 0.5 give 0.75, not 1.
    const alpha = 1 - (1 - lobes) * (1 - stem) * (1 - line);
    if (alpha <= 0) return [0, 0, 0, 0];
    // The colour is not multiplied by alpha, so the line's share is taken relative to it: a pixel
    // covered by the line alone gets the full `waveColor`. The return above keeps this from
    // dividing by zero.
    const color = mix(white, waveColor, line / alpha);
    return [...color, alpha];
  });
}

function drawIntro(width, height) {
  // Lengths are fractions of the image height, which keeps circles round: at 1200 by 800, y runs
  // from 0 to 1 and x from 0 to 1.5.
  const pixel = 1 / height;
  const aspect = width / height;
  const glows = [
    { x: 0.18, y: 0.2, r: 0.42, color: mint, alpha: 0.55 },
    { x: 1.25, y: 0.3, r: 0.5, color: teal, alpha: 0.32 },
    { x: 0.95, y: 0.95, r: 0.45, color: navy, alpha: 0.22 },
    { x: 0.45, y: 0.9, r: 0.35, color: teal, alpha: 0.18 },
  ];
  const waves = [
    { y0: 0.66, amplitude: 0.05, period: 0.62, phase: 0.0, r: 0.006, color: teal, alpha: 0.55 },
    { y0: 0.72, amplitude: 0.07, period: 0.8, phase: 0.9, r: 0.004, color: navy, alpha: 0.35 },
    { y0: 0.6, amplitude: 0.035, period: 0.5, phase: 2.1, r: 0.003, color: white, alpha: 0.8 },
  ];
  const centre = { x: aspect * 0.5, y: 0.42 };
  return render(width, height, (px, py) => {
    const x = px / height;
    const y = py / height;
    let color = mix([0xf8, 0xfc, 0xff], paleBlue, smooth(clamp01(y)));
    color = mix(color, [0xe3, 0xf5, 0xf7], clamp01(x / aspect) * 0.6);
    for (const glow of glows) {
      const falloff = Math.exp(-((x - glow.x * aspect * 0.66) ** 2 + (y - glow.y) ** 2) / (glow.r * glow.r));
      color = over(color, glow.color, glow.alpha * falloff);
    }
    // Breathing rings around the mark.
    const ringDistance = Math.hypot(x - centre.x, y - centre.y);
    // Radii run 0.2, 0.275, 0.35, 0.425 with strengths 0.5, 0.4, 0.3, 0.2, alternating white and
    // teal. Each ring is 0.005 of the height thick, 4 pixels at 800.
    for (let i = 0; i < 4; i++) {
      const radius = 0.2 + i * 0.075;
      const ring = Math.abs(ringDistance - radius) - 0.0025;
      color = over(color, i % 2 ? teal : white, (0.5 - i * 0.1) * coverage(ring, pixel));
    }
    color = over(color, white, 0.55 * Math.exp(-(ringDistance * ringDistance) / 0.03));
    for (const wave of waves) {
      // `phase` is a shift along x in picture units, not an angle. The range of -10 to 10 reaches
      // far past the picture, so the rounded ends stay out of view.
      const shifted = sdWave(x + wave.phase, y, {
        y0: wave.y0,
        amplitude: wave.amplitude,
        period: wave.period,
        x0: -10,
        x1: 10,
        r: wave.r,
      });
      color = over(color, wave.color, wave.alpha * coverage(shifted, pixel));
    }
    const scale = 0.5;
    const { carvedLobes, airway, wave } = lungMark((x - centre.x) / scale, (y - centre.y) / scale);
    const markPixel = pixel / scale;
    color = over(color, teal, 0.9 * coverage(carvedLobes, markPixel));
    color = over(color, navy, 0.9 * coverage(airway, markPixel));
    color = over(color, mint, coverage(wave, markPixel));
    return [...color, 1];
  });
}

mkdirSync(outDir, { recursive: true });
await drawLogo(1024).writeAsync(join(outDir, 'logo4.png'));
/**
 * Kept in a variable so the JPEG quality can be set before the file is written.
 */
const intro = drawIntro(1200, 800);
intro.quality(88);
await intro.writeAsync(join(outDir, 'intro.jpeg'));
await drawAppIcon(1024).writeAsync(join(outDir, 'app-icon.png'));
await drawMark(1024, 0.72).writeAsync(join(outDir, 'adaptive-icon.png'));
await drawMark(1024, 0.72, { waveColor: white }).writeAsync(join(outDir, 'adaptive-icon-monochrome.png'));
await drawMark(1024, 1.5).writeAsync(join(outDir, 'splash-icon.png'));
console.log(
  'wrote logo4.png, intro.jpeg, app-icon.png, adaptive-icon*.png and splash-icon.png in app/assets/images',
);
