// The contract between the app and its backend. Imported by the app's bundle: keep it
// small and free of platform or server code.
export * from './analysisReply.ts';
export * from './clinicalEncounter.ts';
export * from './caseFeedback.ts';
export * from './caseReading.ts';
export * from './patientData.ts';
export * from './patientFormOptions.ts';
export * from './patientFormRules.ts';
export * from './sessionRefusalCodes.ts';
export * from './passwordRule.ts';
export * from './accountFields.ts';
export type * from './accountReply.ts';
