import { accessibilityTexts } from './accessibility';
import { clinicalEncounterTexts } from './clinicalEncounter';
import { caseReportTexts } from './caseReport';
import { displayChoiceTexts } from './displayChoices';
import { contactShareTexts } from './contactShare';
import { examinationHistoryTexts } from './examinationHistory';
import { freeTextFieldTexts } from './freeTextFields';
import { outageTexts } from './outages';
import { navigationDrawerTexts } from './navigationDrawer';
import { offlineOutboxTexts } from './offlineOutbox';
import { passwordFieldTexts } from './passwordField';
import { recordingRetentionTexts } from './recordingRetention';
import { privacyTexts } from './privacy';
import { profileTexts } from './profile';
import { recordingCheckTexts } from './recordingChecks';
import { registerTexts } from './register';
import { serverHardeningTexts } from './serverHardening';
import { serverMessageTexts } from './serverMessages';
import { soundAnalysisTexts } from './soundAnalysis';
import { welcomeTexts } from '../firstScreenTexts';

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
  ...serverHardeningTexts,
  ...outageTexts,
  ...recordingRetentionTexts,
  ...clinicalEncounterTexts,
  ...offlineOutboxTexts,
  ...caseReportTexts,
  ...displayChoiceTexts,
  ...soundAnalysisTexts,
] as const;
