// The form keeps recordings as plain local paths; the phone's file and media APIs take
// file:// addresses. These two convert between them.

const schemePattern = /^[a-z][a-z0-9+.-]*:/i;

/** A local path as a file:// address; an address that already has a scheme stays as it is. */
export function fileUriOfPath(filePath: string): string {
  if (schemePattern.test(filePath)) return filePath;
  return `file://${filePath.split('/').map(encodeURIComponent).join('/')}`;
}

/** The local path of a file:// address; anything else stays as it is. */
export function filePathOfUri(uri: string): string {
  if (!/^file:\/\//i.test(uri)) return uri;
  const rest = uri.slice('file://'.length);
  // "file://localhost/..." and "file:///..." both name a local file.
  const path = rest.startsWith('/') ? rest : rest.slice(rest.indexOf('/'));
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
