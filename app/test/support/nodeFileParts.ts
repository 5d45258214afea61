import { readFile } from 'node:fs/promises';
import { Blob } from 'node:buffer';

import { fileNameOf, genericFileType, type FilePartReader } from '@/platform/filePartsTypes';

// Jest runs on Node: a file part is read from a plain path, as the web build reads a blob URL.
export const FileParts: FilePartReader = {
  async appendFilePart(form, field, filePath) {
    const bytes = await readFile(filePath);
    form.append(
      field,
      new Blob([bytes], { type: genericFileType }) as unknown as globalThis.Blob,
      fileNameOf(filePath),
    );
  },
};
