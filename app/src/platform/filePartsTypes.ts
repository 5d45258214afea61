/** Adds the file at a local path to a multipart body; how a path is read depends on the platform. */
export interface FilePartReader {
  appendFilePart(form: FormData, field: string, filePath: string): Promise<void>;
}

/** A part carries its file's own name: the last segment of the path. */
export function fileNameOf(filePath: string): string {
  const segments = filePath.split(/[\\/]/).filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? 'file';
}

/** The generic byte-stream type that applies when the app names no type of its own. */
export const genericFileType = 'application/octet-stream';
