import { accountScreensTexts } from './accountScreens';
import { commonTexts } from './common';

/** Every text added after the original set, in table order. */
export const addedTextRows: ReadonlyArray<readonly [key: string, ar: string]> = [...commonTexts, ...accountScreensTexts];
