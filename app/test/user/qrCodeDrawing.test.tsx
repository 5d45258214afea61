/*
 * Checks the QR drawing in three ways: module by module against the qrcode library, by painting it
 * to pixels and decoding them with jsQR, and through the props of the rendered component. The
 * drawing under test has a size in modules and two SVG paths, one for the finder patterns and one
 * for the other dark modules. cellsOf turns a path back into a set of "row,column" keys, which
 * feeds both the module comparison and the painting.
 */
import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { processColor } from 'react-native';
import { Image as SvgImage } from 'react-native-svg';
import { brand, contactSharePalette } from '@/appTheme';
import { ShareQrCode } from '@/user/ShareQrCode';
import { _isFinderModule, buildQrDrawing } from '@/user/qrCodeDrawing';

/**
 * The last item is the side in modules, which is 17 + 4 × version: 21 is version 1, 29 is version
 * 3 and 57 is version 10.
 */
const texts = [
  // 16 bytes: version 1 at level L, version 2 at M.
  ['a 16-byte text', 'sixteen bytes ok', 21],
  ['a share link', 'https://kestro.ai/download?ref=share-screen', 29],
  ['a 260-byte link', `https://kestro.ai/d/${'x'.repeat(240)}`, 57],
] as const;

/** The cells a path of "M x y h w v1 h -w z" rectangles covers. */
function cellsOf(path: string): Set<string> {
  const cells = new Set<string>();
  for (const match of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)) {
    const [x, y, width, back] = match.slice(1).map(Number) as [number, number, number, number];
    // The stroke back must be as long as the stroke out, or the closed shape would not be a
    // rectangle.
    expect(back).toBe(width);
    for (let column = x; column < x + width; column += 1) {
      // The path gives x before y but the key puts the row first, so "M3 5h2v1h-2z" covers "5,3"
      // and "5,4".
      const cell = `${y},${column}`;
      // A set would silently swallow a repeat, so overlapping rectangles have to be caught before
      // the cell is added.
      expect(cells.has(cell)).toBe(false);
      cells.add(cell);
    }
  }
  // Nothing but rectangles in the path.
  expect(path.replace(/M\d+ \d+h\d+v1h-\d+z/g, '')).toBe('');
  return cells;
}

function hexColor(hex: string): [number, number, number] {
  // Reads the six digits as one 24-bit number and shifts out each channel: '#102030' gives 16, 32
  // and 48.
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * Paints the drawing as the screen does (navy finders, teal data, white around) with a
 * 4-module quiet zone, and blanks the square under the centre logo entirely (worse than the
 * logo itself, which lets modules show through its transparent parts).
 */
function rasterize(size: number, finder: Set<string>, data: Set<string>, scale = 6) {
  const quiet = 4;
  const side = (size + 2 * quiet) * scale;
  // Setting every byte to 255 gives opaque white, so the quiet zone and the light modules need no
  // painting. For size 21 the side is (21 + 8) × 6 = 174 pixels.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // The logo takes 32 of the code's 198 points. At size 29 that is about 4.69 modules, starting
  // about 12.16 modules in.
  const logoModules = (32 * size) / 198;
  const logoStart = (size - logoModules) / 2;
  const paint = (cells: Set<string>, color: [number, number, number]) => {
    for (const cell of cells) {
      const [row, column] = cell.split(',').map(Number) as [number, number];
      for (let dy = 0; dy < scale; dy += 1) {
        for (let dx = 0; dx < scale; dx += 1) {
          // Module to byte position: the quiet zone shifts both axes, `side` pixels make a row,
          // and each pixel takes four bytes.
          const offset = (((row + quiet) * scale + dy) * side + (column + quiet) * scale + dx) * 4;
          pixels.set([...color, 255], offset);
        }
      }
    }
  };
  paint(finder, hexColor(contactSharePalette.qr.finder));
  paint(data, hexColor(contactSharePalette.qr.data));
  // Rounds outwards so that partly covered pixels are blanked too: at size 29 this runs from pixel
  // 96 up to, but not including, 126. It has to follow the painting, which would otherwise draw
  // over the blank square.
  const from = Math.floor((quiet + logoStart) * scale);
  const to = Math.ceil((quiet + logoStart + logoModules) * scale);
  for (let y = from; y < to; y += 1) {
    for (let x = from; x < to; x += 1) pixels.set([255, 255, 255, 255], (y * side + x) * 4);
  }
  return { pixels, side };
}

describe('QR code drawing', () => {
  it.each(texts)('draws every dark module of %s once, finders apart, at level L', (_name, text, size) => {
    const drawing = buildQrDrawing(text);
    expect(drawing).not.toBeNull();
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    expect(drawing!.size).toBe(size);
    expect(modules.size).toBe(size);

    const finder = cellsOf(drawing!.finderPath);
    const data = cellsOf(drawing!.dataPath);
    for (let row = 0; row < size; row += 1) {
      for (let column = 0; column < size; column += 1) {
        const cell = `${row},${column}`;
        const dark = Boolean(modules.get(row, column));
        const inFinder = _isFinderModule(size, row, column);
        // The cell key stands on both sides so that a failure message names the module that
        // differs.
        expect([cell, finder.has(cell)]).toEqual([cell, dark && inFinder]);
        expect([cell, data.has(cell)]).toEqual([cell, dark && !inFinder]);
      }
    }
    // Three finders of a 7 × 7 ring (24 dark) around a 3 × 3 core.
    expect(finder.size).toBe(3 * (24 + 9));
  });

  it.each(texts)('decodes %s from the painted code with the centre blanked', (_name, text) => {
    const drawing = buildQrDrawing(text)!;
    const { pixels, side } = rasterize(drawing.size, cellsOf(drawing.finderPath), cellsOf(drawing.dataPath));
    expect(jsQR(pixels, side, side)?.data).toBe(text);
  });

  it('gives no drawing for a text longer than any version holds', () => {
    // The largest version holds 2953 bytes at level L, so 3000 cannot fit; the result is null, not
    // an exception.
    expect(buildQrDrawing('x'.repeat(3000))).toBeNull();
  });

  it('renders the finder patterns navy and the data teal, the logo centred, in a 218-point tile', () => {
    const text = texts[1][1];
    const drawing = buildQrDrawing(text)!;
    render(<ShareQrCode value={text} />);
    expect(screen.getByLabelText('qr code')).toBeTruthy();

    // processColor can give a negative signed 32-bit number on some platforms; the shift by zero
    // makes both sides unsigned before they are compared.
    const argb = (hex: string) => (processColor(hex) as number) >>> 0;
    const finder = screen.getByTestId('share-qr-finder');
    const data = screen.getByTestId('share-qr-data');
    expect([finder.props.d, finder.props.fill.payload >>> 0]).toEqual([drawing.finderPath, argb(brand.navy)]);
    expect([data.props.d, data.props.fill.payload >>> 0]).toEqual([drawing.dataPath, argb(brand.teal)]);

    // 10 points of quiet margin on each side of the 198-point code, in module units.
    const svg = screen.getByTestId('share-qr-code');
    // At size 29 this is about 1.46 modules. The view box starts that far before the code and ends
    // that far after it, matching 198 + 2 × 10 = 218 points.
    const margin = (10 * drawing.size) / 198;
    expect([svg.props.width, svg.props.height]).toEqual([218, 218]);
    expect(svg.props.minX).toBeCloseTo(-margin);
    expect(svg.props.minY).toBeCloseTo(-margin);
    expect(svg.props.vbWidth).toBeCloseTo(drawing.size + 2 * margin);
    const logo = screen.UNSAFE_getByType(SvgImage);
    const logoSide = (32 * drawing.size) / 198;
    const centre = (drawing.size - logoSide) / 2;
    for (const [actual, expected] of [
      [logo.props.x, centre],
      [logo.props.y, centre],
      [logo.props.width, logoSide],
      [logo.props.height, logoSide],
    ]) {
      expect(actual).toBeCloseTo(expected);
    }
  });
});
