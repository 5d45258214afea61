import { accessibilityTexts } from './accessibility';
import { contactShareTexts } from './contactShare';
import { examinationHistoryTexts } from './examinationHistory';
import { freeTextFieldTexts } from './freeTextFields';
import { navigationDrawerTexts } from './navigationDrawer';
import { passwordFieldTexts } from './passwordField';
import { privacyTexts } from './privacy';
import { profileTexts } from './profile';
import { recordingCheckTexts } from './recordingChecks';
import { registerTexts } from './register';
import { serverMessageTexts } from './serverMessages';
import { soundAnalysisTexts } from './soundAnalysis';
import { welcomeTexts } from '../firstScreenTexts';

export type { AddedTextRow } from './addedTextRow';

/** Every text added after the original set, in table order. */
export const addedTextRows = [
  ...passwordFieldTexts,
  ...navigationDrawerTexts,
  ...examinationHistoryTexts,
  ...profileTexts,
  ...contactShareTexts,
  ...recordingCheckTexts,
  ...freeTextFieldTexts,
  ...privacyTexts,
  ...serverMessageTexts,
  ...accessibilityTexts,
  ...welcomeTexts,
  ...registerTexts,
  ...soundAnalysisTexts,
] as const;
