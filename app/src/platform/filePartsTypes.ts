/** Adds the file at a local path to a multipart body; how a path is read depends on the platform. */
export interface FilePartReader {
  appendFilePart(form: FormData, field: string, filePath: string): Promise<void>;
}

/**
 * A part carries its file's own name: the last segment of the path. A browser recording is
 * a blob: URL, which has no name of its own; it carries the name in its fragment.
 */
export function fileNameOf(filePath: string): string {
  const hash = filePath.startsWith('blob:') ? filePath.indexOf('#') : -1;
  if (hash !== -1) {
    const fragment = filePath.slice(hash + 1);
    let named: string;
    try {
      named = decodeURIComponent(fragment).trim();
    } catch {
      named = fragment.trim();
    }
    if (named !== '') return named;
  }
  const segments = filePath.split(/[\\/]/).filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? 'file';
}

/** The generic byte-stream type that applies when the app names no type of its own. */
export const genericFileType = 'application/octet-stream';
