import { fileNameOf, genericFileType, type FilePartReader } from './filePartsTypes';

// On the web a recording is a blob: or object URL, which fetch reads back into a Blob.
export const FileParts: FilePartReader = {
  async appendFilePart(form, field, filePath) {
    const response = await fetch(filePath);
    if (!response.ok) throw new Error(`File part "${field}" cannot be read (status ${response.status})`);
    const blob = await response.blob();
    // The recorder's own type is dropped so every platform sends the generic byte-stream type.
    form.append(field, blob.slice(0, blob.size, genericFileType), fileNameOf(filePath));
  },
};
