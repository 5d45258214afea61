import QRCode from 'qrcode';

/** The modules of one QR code split into what is drawn navy (finder patterns) and teal (the rest). */
export interface QrCodeDrawing {
  /** Modules per side. */
  size: number;
  /** Dark modules of the three 7 × 7 finder patterns, as an SVG path in module units. */
  finderPath: string;
  /** Every other dark module, as an SVG path in module units. */
  dataPath: string;
}

const finderSpan = 7;

/** Whether the module lies in one of the three corner finder patterns. */
export function _isFinderModule(size: number, row: number, column: number): boolean {
  const top = row < finderSpan;
  const start = column < finderSpan;
  const bottom = row >= size - finderSpan;
  const end = column >= size - finderSpan;
  return (top && start) || (top && end) || (bottom && start);
}

/**
 * The QR code of `text` at error-correction level L, the version chosen for the data; null
 * when the text does not fit any version. Horizontal runs of dark modules become one
 * rectangle each, so neighbouring modules join without seams.
 */
export function buildQrDrawing(text: string): QrCodeDrawing | null {
  let modules: { size: number; get(row: number, column: number): number | boolean };
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  } catch {
    return null;
  }
  const { size } = modules;
  const finder: string[] = [];
  const data: string[] = [];
  for (let row = 0; row < size; row += 1) {
    let column = 0;
    while (column < size) {
      if (!modules.get(row, column)) {
        column += 1;
        continue;
      }
      const finderRun = _isFinderModule(size, row, column);
      const runStart = column;
      while (column < size && modules.get(row, column) && _isFinderModule(size, row, column) === finderRun)
        column += 1;
      (finderRun ? finder : data).push(`M${runStart} ${row}h${column - runStart}v1h${runStart - column}z`);
    }
  }
  return { size, finderPath: finder.join(''), dataPath: data.join('') };
}
