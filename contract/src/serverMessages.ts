// Every refusal text the backend sends in "detail" (or in the "msg" of a field problem).
// The app shows them through its text table, so each one the app can meet has its Arabic
// row there; a text is added here before the backend may send it. No text carries a value
// from the request: a fixed sentence is what a table can translate.
import { maxPatientReferenceLength } from './clinicalEncounter.ts';
import { maxFreeTextLength } from './patientFormRules.ts';

/**
 * Maps each key to the exact sentence it produces, as a literal type. With B 'The ', A ' recording
 * is empty' and the key cough_audio, the property type is 'The cough_audio recording is empty'.
 * Were the values plain strings, the message unions built further down would collapse to string
 * and accept any text.
 */
type PerKey<K extends string, B extends string, A extends string> = { readonly [P in K]: `${B}${P}${A}` };

/** One text per key, the key standing between `before` and `after`. */
function perKey<const K extends string, const B extends string, const A extends string>(
  keys: readonly K[],
  before: B,
  after: A,
): PerKey<K, B, A> {
  // No space is added here, so `before` and `after` carry their own: 'Only one ' and ' recording
  // may be sent' give 'Only one cough_audio recording may be sent'. Object.fromEntries returns an
  // index of strings, so the cast is what restores the exact keys and texts. The compiler does not
  // compare this template with the one in PerKey, so the two must be changed together.
  return Object.fromEntries(keys.map((key) => [key, `${before}${key}${after}`])) as PerKey<K, B, A>;
}

/**
 * The union of an object's property types, one level deep. For a flat group that is the union of
 * its texts; for a group with nested tables it also contains the tables themselves, which is why
 * Leaves goes on from here.
 */
type ValueOf<T> = T[keyof T];

/** Refusals of the HTTP layer itself, whatever the route. */
export const requestMessages = {
  notFound: 'Not Found',
  internalError: 'Internal server error',
  badRequest: 'Bad request',
  unsupportedMediaType: 'Unsupported media type',
  bodyTooLarge: 'Request body is too large',
  emptyJsonBody: 'Request body must not be empty',
  invalidJsonBody: 'Request body is not valid JSON',
  contentLengthMismatch: 'Request body length does not match its Content-Length',
  bodyNotObject: 'Request body must be a JSON object',
  expectedMultipart: 'Expected a multipart upload',
  tooManyParts: 'The upload has too many parts',
  tooManyFiles: 'The upload has too many files',
  tooManyFields: 'The upload has too many fields',
  forbiddenFieldName: 'The upload has a forbidden field name',
  invalidJsonField: 'A JSON field of the upload is not valid JSON',
  unknownField: 'The request has a field that is not accepted',
  invalidQuery: 'The address has a parameter that is not accepted',
  busy: 'The server is busy. Please try again in a moment.',
  controlCharacters: 'Text fields must not contain control characters',
  unreadable: 'The request could not be read',
  tooSlow: 'The request took too long to arrive',
  headersTooLarge: 'The request headers are too large',
} as const;

/** Sessions, sign-in, sign-up, password and profile. */
export const accountMessages = {
  notAuthenticated: 'Not authenticated',
  invalidToken: 'Invalid or expired access token',
  inactiveAccount: 'This user account is inactive.',
  invalidCredentials: 'Invalid email or password',
  tooManySignInAttempts: 'Too many failed sign-in attempts. Please try again later.',
  tooManySignUps: 'Too many accounts were created from this address. Please try again later.',
  emailTaken: 'An account with this email already exists',
  invalidEmail: 'Enter a valid email',
  fullNameRequired: 'Full name is required',
  fullNameNotText: 'Full name must be text',
  fullNameTooLong: 'Full name must be at most 200 characters',
  fullNameDirectionControls: 'Full name must not contain text-direction control characters',
  emailRequired: 'Email is required',
  emailNotText: 'Email must be text',
  passwordRequired: 'Password is required',
  passwordNotText: 'Password must be text',
  passwordTooShort: 'Password must be at least 8 characters',
  passwordTooLong: 'Password must be at most 128 characters',
  passwordBlank: 'Password must not be only spaces',
  passwordControl: 'Password must not contain control characters',
  passwordCommon: 'Password is too common. Choose one that is harder to guess',
  currentPasswordRequired: 'Current password is required',
  currentPasswordNotText: 'Current password must be text',
  newPasswordRequired: 'New password is required',
  newPasswordNotText: 'New password must be text',
  newPasswordTooShort: 'New password must be at least 8 characters',
  newPasswordTooLong: 'New password must be at most 128 characters',
  newPasswordBlank: 'New password must not be only spaces',
  newPasswordControl: 'New password must not contain control characters',
  newPasswordCommon: 'New password is too common. Choose one that is harder to guess',
  currentPasswordIncorrect: 'Current password is incorrect',
  passwordUpdated: 'Password updated successfully',
  phoneNotText: 'Phone must be text',
  phoneTooLong: 'Phone must be at most 200 characters',
  countryNotText: 'Country must be text',
  countryTooLong: 'Country must be at most 200 characters',
  genderNotText: 'Gender must be text',
  genderTooLong: 'Gender must be at most 200 characters',
  maritalStatusNotText: 'Marital status must be text',
  maritalStatusTooLong: 'Marital status must be at most 200 characters',
  profileAge: 'Age must be a whole number from 1 to 120',
  consentVersionRequired: 'Version is required',
  consentVersionNotText: 'Version must be text',
  consentVersionTooLong: 'Version must be at most 32 characters',
  consentRequired:
    'Consent to recording and analysis is required before a case can be sent. Please review and accept it in the app.',
  wrongAccountPassword: 'The password is incorrect; the account was not deleted.',
} as const;

/**
 * Refusals of a sign-in with a Google ID token. The key invalidToken also exists in
 * accountMessages with a different text; the two do not clash, because texts are gathered by value
 * and the group keeps the keys apart. The texts themselves must differ, since a refusal code is
 * looked up by its text.
 */
export const googleMessages = {
  notConfigured: 'Google sign-in is not configured on this server',
  keysUnavailable: 'Google sign-in cannot be verified right now. Please try again.',
  idTokenRequired: 'id_token is required',
  idTokenNotText: 'id_token must be text',
  invalidToken: 'Invalid Google ID token',
  noEmail: 'The Google account has no email address',
  emailNotVerified: 'The Google account email is not verified',
  linkedElsewhere: 'This email is linked to another Google account',
} as const;

/** The history list and its pages. */
export const historyMessages = {
  limit: 'limit must be a whole number from 1 to 200',
  cursor: 'cursor is not one this server gave out',
} as const;

/**
 * Replies for contact details and download links that cannot be given. They are shown to app
 * users, so they sit apart from the refusals for editing contact entries and links, which belong
 * to operatorMessages.
 */
export const contentMessages = {
  contactUnavailable: 'Contact details are not available',
  downloadsUnavailable: 'Download links are not available',
} as const;

/**
 * Each name serves both as the key of a table and as a word inside its sentences, so renaming one
 * changes five texts of uploadMessages. The text of unexpectedFile spells both names out by hand
 * and has to follow. Without `as const` the names would widen to string, and perKey could no
 * longer type the exact sentences.
 */
const uploadFields = ['cough_audio', 'breath_audio'] as const;

/** The multipart upload of "/analyze", before its "patient_data" is read. */
export const uploadMessages = {
  notMultipart: 'Send the case as multipart/form-data with patient_data and the recordings',
  malformed: 'The multipart body is malformed',
  unexpectedFile: 'Unexpected file; only cough_audio and breath_audio are accepted',
  tooManyAnalyses: 'You have reached the hourly limit of analyses. Please try again later.',
  patientDataRequired: 'patient_data is required',
  patientDataTwice: 'patient_data may be sent only once',
  patientDataTooLarge: 'patient_data is too large',
  patientDataNotJson: 'patient_data must be valid JSON',
  patientDataNotObject: 'patient_data must be a JSON object',
  recordingTwice: perKey(uploadFields, 'Only one ', ' recording may be sent'),
  recordingTooLarge: perKey(uploadFields, 'The ', ' recording is too large'),
  recordingEmpty: perKey(uploadFields, 'The ', ' recording is empty'),
  recordingRequired: perKey(uploadFields, 'The ', ' recording is required'),
  recordingUnreadable: 'The recordings took too long to read. Record them again.',
  recordingUnsupported: perKey(
    uploadFields,
    'The ',
    ' recording is not a supported audio file; send MP4/M4A, WebM, Ogg or WAV audio',
  ),
} as const;

/** Recordings that cannot support an analysis; each says what to do instead. */
export const recordingQualityMessages = {
  undecodable: {
    cough_audio: 'The cough recording could not be played back. Record it again.',
    breath_audio: 'The breathing recording could not be played back. Record it again.',
  },
  too_short: {
    cough_audio: 'The cough recording is shorter than one second. Record again for the full time.',
    breath_audio: 'The breathing recording is shorter than one second. Record again for the full time.',
  },
  silent: {
    cough_audio: 'The cough recording is silent. Record again, closer to the phone.',
    breath_audio: 'The breathing recording is silent. Record again, closer to the phone.',
  },
  clipped: {
    cough_audio:
      'The cough recording is too loud and distorted. Record again, a little further from the phone.',
    breath_audio:
      'The breathing recording is too loud and distorted. Record again, a little further from the phone.',
  },
  no_cough: {
    cough_audio: 'No cough was heard in the cough recording. Record again and cough clearly a few times.',
  },
} as const;

/** Refusals about a retried examination's Idempotency-Key. */
export const idempotencyMessages = {
  keyInvalid: 'The Idempotency-Key header must be 1 to 200 visible ASCII characters',
  keyReused: 'This Idempotency-Key was already used for a different examination',
} as const;

/**
 * Fields that hold free text. Each gets two texts, so country gives 'country must be text' and a
 * second one naming the length limit, which makes 16 for the eight keys. A key added here enters
 * the message types and lists by itself, and the refusal code test then fails until refusalCode
 * knows the new texts.
 */
const textKeys = [
  'user_id',
  'country',
  'ex_smoker_duration',
  'surgery_details',
  'doctor_analysis_other',
  'cough_audio_path',
  'breath_audio_path',
  'additional_notes',
] as const;
/**
 * Fields that hold one choice from a fixed set. They share the single wording 'has an unknown
 * value' with the list fields, so gender gives 'gender has an unknown value'; together the two
 * lists make eleven such texts. The free text beside doctor_analysis is a field of its own,
 * doctor_analysis_other, and belongs to textKeys.
 */
const optionKeys = [
  'gender',
  'marital_status',
  'current_smoker_pack_range',
  'symptoms_duration',
  'cough_duration',
  'sputum_color',
  'doctor_analysis',
] as const;
/**
 * Fields that hold several choices. Each gets three texts: for a value that is no list, for an
 * unknown value and for a repeated one, as in 'main_symptoms lists a value more than once'. The
 * rule that smoking_exposure holds only one smoking status has its own text, as it concerns that
 * field alone.
 */
const listKeys = ['smoking_exposure', 'main_symptoms', 'past_medical_history', 'family_history'] as const;
/**
 * The list fields whose "None of the above" answer excludes the others; they get this text on top
 * of the three for lists. Both names also stand in listKeys, but no type ties the two lists
 * together, so a renamed field has to be changed in both.
 */
const historyKeys = ['past_medical_history', 'family_history'] as const;
/**
 * Top-level yes-or-no fields, each with a text of its own. The flags inside cough_details are not
 * listed here: they share one text, coughDetailsNotFlag, which does not say which flag was wrong.
 */
const flagKeys = ['is_pregnant', 'is_doctor'] as const;

/** The field problems of "patient_data"; each names the field as the app sends it. */
export const patientDataMessages = {
  notText: perKey(textKeys, '', ' must be text'),
  tooLong: perKey(textKeys, '', ` must be at most ${maxFreeTextLength} characters`),
  unknownOption: perKey([...optionKeys, ...listKeys], '', ' has an unknown value'),
  notList: perKey(listKeys, '', ' must be a list'),
  repeated: perKey(listKeys, '', ' lists a value more than once'),
  noneCombined: perKey(historyKeys, '', ' cannot combine "None of the above" with other answers'),
  notFlag: perKey(flagKeys, '', ' must be true or false'),
  age: 'age must be a whole number from 1 to 120',
  exSmokerDuration: 'ex_smoker_duration must read like "3 year(s) 4 month(s)"',
  smokingStatus: 'smoking_exposure can hold only one smoking status',
  coughDetailsNotObject: 'cough_details must be an object',
  coughDetailsUnknownKey: 'cough_details has an unknown key',
  coughDetailsNotFlag: 'cough_details values must be true or false',
  coughDetailsBothTypes: 'cough_details cannot mark the cough as both dry and productive',
} as const;

/** Limits on what one client may make the server do in vain. */
export const abuseMessages = {
  tooManyRefusedUploads: 'Too many examinations could not be accepted. Please try again later.',
} as const;

/** Whose examination it is, the patient's reference and the vital signs of "patient_data". */
export const clinicalEncounterMessages = {
  examinedFor: 'examined_for must be "self" or "patient"',
  patientReferenceNotText: 'patient_reference must be text',
  patientReferenceTooLong: `patient_reference must be at most ${maxPatientReferenceLength} characters`,
  patientReferenceCharacters: 'patient_reference must not contain control or text-direction characters',
  vitalSignsNotObject: 'vital_signs must be an object',
  vitalSignsUnknownKey: 'vital_signs has an unknown key',
  vitalSignOutOfRange: {
    temperature_c: 'vital_signs.temperature_c must be a number from 34 to 43',
    spo2_percent: 'vital_signs.spo2_percent must be a number from 50 to 100',
    respiratory_rate: 'vital_signs.respiratory_rate must be a number from 4 to 80',
    heart_rate: 'vital_signs.heart_rate must be a number from 20 to 250',
  },
} as const;

/** The clinician's assessment of a case. */
export const feedbackMessages = {
  agreement: 'agreement must be one of agree, partly, disagree',
  finalDiagnosis: 'final_diagnosis must be one of the doctor analysis options or null',
  finalDiagnosisOther: 'final_diagnosis_other must be text of at most 200 characters or null',
  sawResultFirst: 'saw_result_first must be true or false',
  note: 'note must be text of at most 1000 characters or null',
} as const;

/** The content editors' routes; their callers are operators' tools, not the app. */
export const operatorMessages = {
  invalidAdminToken: 'Invalid or missing admin token',
  userNotFound: 'User not found',
  userDeactivated: 'User account deactivated',
  lang: 'lang must be one of en, ar',
  contentTextNotText: 'Contact texts must be text',
  contentTextTooLong: 'Contact texts must be at most 2000 characters',
  contactList: 'Contact lists must hold at most 20 entries',
  contactValue: 'Contact entries need a non-empty "value"',
  contactTitle: 'Contact entry titles must be text',
  link: 'Links must be http or https addresses',
  contactEmail: 'E-mail contacts must be addresses or mailto: links',
  contactPhone: 'Phone contacts must be numbers or tel: links',
  linkFlag: 'Link switches must be true or false',
} as const;

/** Refusals while the database cannot answer or has no room, and of profile texts. */
export const outageMessages = {
  databaseUnavailable: 'The service is briefly unavailable. Please try again in a few seconds.',
  storageFull: 'The server has no room left to store this. Please try again later.',
  profileDirectionControls: 'Profile details must not contain text-direction control characters',
} as const;

/**
 * Collects the string literals at any depth and drops what is neither a string nor an object. The
 * conditional runs for each member of a union separately, and that matters for tables with
 * different keys: no_cough has only cough_audio, so a plain keyof over all the recording quality
 * tables would keep that one key and lose the breath_audio texts. A group declared without `as
 * const` would contribute string and swallow the whole union.
 */
type Leaves<T> = T extends string ? T : T extends object ? Leaves<ValueOf<T>> : never;

/**
 * The one register of groups whose texts can reach an app user. Both the type
 * AppFacingServerMessage and the list appFacingServerMessages are derived from it, so a new group
 * is missing from both until it is entered here. The order of the groups is the order of the list;
 * their names play no part in it. operatorMessages stays out because its callers are not the app.
 */
const appFacingGroups = {
  requestMessages,
  accountMessages,
  googleMessages,
  contentMessages,
  historyMessages,
  uploadMessages,
  recordingQualityMessages,
  patientDataMessages,
  abuseMessages,
  outageMessages,
  clinicalEncounterMessages,
  idempotencyMessages,
  feedbackMessages,
};

/** A text the app may show the user. */
export type AppFacingServerMessage = Leaves<typeof appFacingGroups>;
/**
 * One level is enough because operatorMessages is flat. If a nested table were added there, this
 * union would contain the table and not its texts, and Leaves would be needed instead.
 */
export type OperatorMessage = ValueOf<typeof operatorMessages>;
/** Every text the backend may send as a refusal or a plain "detail". */
export type ServerMessage = AppFacingServerMessage | OperatorMessage;

/**
 * The run-time counterpart of the type Leaves: it walks a group depth first, in the order the
 * properties are written, and returns the texts it finds. It can promise no more than string[], so
 * its callers cast the result to the message types; the walk and the type must therefore follow
 * the same rules.
 */
function leaves(value: unknown): string[] {
  // This test has to come before the walk. Object.values of a string yields its characters, which
  // are strings again, so without it the recursion would never end.
  if (typeof value === 'string') return [value];
  // A number or boolean has no values and vanishes without a sign, as it does in Leaves, while
  // null or undefined would throw. flatMap also passes the index and the array, which is harmless
  // only as long as this function takes a single parameter.
  return Object.values(value as object).flatMap(leaves);
}

/** Every text the app may meet in a reply, each once. */
export const appFacingServerMessages: readonly AppFacingServerMessage[] = [
  ...new Set(leaves(appFacingGroups)),
] as AppFacingServerMessage[];

/**
 * App-facing texts first, then the operators' texts. Repeats are removed within the first part
 * only, so a sentence used in both parts would appear twice here. The refusal code test reads this
 * list in both directions: each text in it needs a code, and the code table may hold no text
 * outside it.
 */
export const everyServerMessage: readonly ServerMessage[] = [
  ...appFacingServerMessages,
  ...(leaves(operatorMessages) as OperatorMessage[]),
];
