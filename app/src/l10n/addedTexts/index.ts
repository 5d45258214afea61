import { accessibilityTexts } from './accessibility';
import { accountTexts } from './account';
import { accountScreensTexts } from './accountScreens';
import { commonTexts } from './common';
import { contactShareTexts } from './contactShare';
import { intakeTexts } from './intake';
import { privacyTexts } from './privacy';
import { serverMessageTexts } from './serverMessages';

/** Every text added after the original set, in table order. */
export const addedTextRows: ReadonlyArray<readonly [key: string, ar: string]> = [
  ...commonTexts,
  ...accountTexts,
  ...accountScreensTexts,
  ...contactShareTexts,
  ...intakeTexts,
  ...privacyTexts,
  ...serverMessageTexts,
  ...accessibilityTexts,
];
