import { Paths } from 'expo-file-system';

import { fileNameOf, genericFileType, type FilePartReader } from './filePartsTypes';
import { fileUriOfPath } from './localFiles';

export const FileParts: FilePartReader = {
  async appendFilePart(form, field, filePath) {
    const uri = fileUriOfPath(filePath);
    const info = Paths.info(uri);
    if (!info.exists || info.isDirectory) throw new Error(`File part "${field}" cannot be read`);
    // React Native's networking layer streams the file from its URI; Android refuses a file part
    // without a content type, so the generic one is named explicitly.
    const part = { uri, name: fileNameOf(filePath), type: genericFileType };
    form.append(field, part as unknown as Blob);
  },
};
