// A stable "code" for every text the backend sends as a refusal, beside its "detail". The texts
// may be reworded or translated; an app decides on the code and falls back on the text only for
// a backend that sends none.
import {
  abuseMessages,
  accountMessages,
  clinicalEncounterMessages,
  contentMessages,
  feedbackMessages,
  googleMessages,
  historyMessages,
  idempotencyMessages,
  operatorMessages,
  outageMessages,
  patientDataMessages,
  recordingQualityMessages,
  requestMessages,
  type ServerMessage,
  uploadMessages,
} from './serverMessages.ts';
import { sessionRefusalCodes } from './sessionRefusalCodes.ts';

/** The same keys as a group of texts, each leaf a code. */
type CodesOf<T> = T extends string ? string : { readonly [K in keyof T]: CodesOf<T[K]> };

/**
 * Builds one code per key by joining the key and the suffix with an underscore: the key
 * cough_audio with 'empty' gives { cough_audio: 'cough_audio_empty' }. The return type names the
 * keys one by one, so the compiler can check the result against a CodesOf group.
 */
function perKeyCodes<const K extends string>(
  keys: readonly K[],
  after: string,
): { readonly [P in K]: string } {
  // Object.fromEntries forgets which keys it was given, so the cast puts them back. It holds
  // because the map makes exactly one entry for each key; an empty list gives an empty object.
  return Object.fromEntries(keys.map((key) => [key, `${key}_${after}`])) as { [P in K]: string };
}

/**
 * Lists the keys of a group of texts, so that codes built from them follow the texts: a field
 * added to such a group gets its code with no edit here.
 */
function keysOf<T extends object>(group: T): (keyof T & string)[] {
  // Object.keys is typed as plain strings, because an object may carry more keys than its type
  // tells. The cast therefore counts on groups that hold just their declared keys.
  return Object.keys(group) as (keyof T & string)[];
}

/**
 * CodesOf makes the compiler ask for a code for each key of the texts and refuse a key the texts
 * lack. A code is not always its key in snake case (busy is 'server_busy', unreadable is
 * 'unreadable_request'), so it can't be derived from the key.
 */
const requestCodes: CodesOf<typeof requestMessages> = {
  notFound: 'not_found',
  internalError: 'internal_error',
  badRequest: 'bad_request',
  unsupportedMediaType: 'unsupported_media_type',
  bodyTooLarge: 'body_too_large',
  emptyJsonBody: 'empty_json_body',
  invalidJsonBody: 'invalid_json_body',
  contentLengthMismatch: 'content_length_mismatch',
  bodyNotObject: 'body_not_object',
  expectedMultipart: 'expected_multipart',
  tooManyParts: 'too_many_parts',
  tooManyFiles: 'too_many_files',
  tooManyFields: 'too_many_fields',
  forbiddenFieldName: 'forbidden_field_name',
  invalidJsonField: 'invalid_json_field',
  unknownField: 'unknown_field',
  invalidQuery: 'invalid_query',
  busy: 'server_busy',
  controlCharacters: 'control_characters',
  unreadable: 'unreadable_request',
  tooSlow: 'request_too_slow',
  headersTooLarge: 'headers_too_large',
};

/**
 * Three codes come from sessionRefusalCodes instead of being spelled here, so they can't drift
 * from what its other importers compare with. Note that invalidToken maps to the entry called
 * expiredToken there.
 */
const accountCodes: CodesOf<typeof accountMessages> = {
  notAuthenticated: 'not_authenticated',
  invalidToken: sessionRefusalCodes.expiredToken,
  inactiveAccount: sessionRefusalCodes.inactiveAccount,
  invalidCredentials: sessionRefusalCodes.invalidCredentials,
  tooManySignInAttempts: 'too_many_sign_in_attempts',
  tooManySignUps: 'too_many_sign_ups',
  emailTaken: 'email_taken',
  invalidEmail: 'invalid_email',
  fullNameRequired: 'full_name_required',
  fullNameNotText: 'full_name_not_text',
  fullNameTooLong: 'full_name_too_long',
  fullNameDirectionControls: 'full_name_direction_controls',
  emailRequired: 'email_required',
  emailNotText: 'email_not_text',
  passwordRequired: 'password_required',
  passwordNotText: 'password_not_text',
  passwordTooShort: 'password_too_short',
  passwordTooLong: 'password_too_long',
  passwordBlank: 'password_blank',
  passwordControl: 'password_control_characters',
  passwordCommon: 'password_common',
  currentPasswordRequired: 'current_password_required',
  currentPasswordNotText: 'current_password_not_text',
  newPasswordRequired: 'new_password_required',
  newPasswordNotText: 'new_password_not_text',
  newPasswordTooShort: 'new_password_too_short',
  newPasswordTooLong: 'new_password_too_long',
  newPasswordBlank: 'new_password_blank',
  newPasswordControl: 'new_password_control_characters',
  newPasswordCommon: 'new_password_common',
  currentPasswordIncorrect: 'current_password_incorrect',
  passwordUpdated: 'password_updated',
  phoneNotText: 'profile_phone_not_text',
  phoneTooLong: 'profile_phone_too_long',
  countryNotText: 'profile_country_not_text',
  countryTooLong: 'profile_country_too_long',
  genderNotText: 'profile_gender_not_text',
  genderTooLong: 'profile_gender_too_long',
  maritalStatusNotText: 'profile_marital_status_not_text',
  maritalStatusTooLong: 'profile_marital_status_too_long',
  profileAge: 'profile_age',
  consentVersionRequired: 'consent_version_required',
  consentVersionNotText: 'consent_version_not_text',
  consentVersionTooLong: 'consent_version_too_long',
  consentRequired: 'consent_required',
  wrongAccountPassword: 'wrong_account_password',
};

/**
 * The invalidToken of this group has a code of its own, apart from the session code that
 * accountCodes gives under the same key, so an app can tell a refused Google token from an ended
 * session.
 */
const googleCodes: CodesOf<typeof googleMessages> = {
  notConfigured: 'google_not_configured',
  keysUnavailable: 'google_keys_unavailable',
  idTokenRequired: 'id_token_required',
  idTokenNotText: 'id_token_not_text',
  invalidToken: 'invalid_google_token',
  noEmail: 'google_no_email',
  emailNotVerified: 'google_email_not_verified',
  linkedElsewhere: 'google_linked_elsewhere',
};

/**
 * The prefix matters because all groups end up in one flat table, where a bare 'limit' or 'cursor'
 * would not tell what it belongs to.
 */
const historyCodes: CodesOf<typeof historyMessages> = {
  limit: 'history_limit',
  cursor: 'history_cursor',
};

const contentCodes: CodesOf<typeof contentMessages> = {
  contactUnavailable: 'contact_unavailable',
  downloadsUnavailable: 'downloads_unavailable',
};

/**
 * The recording fields, read once from recordingEmpty and used for every per-recording group in
 * uploadCodes and recordingQualityCodes. A group with a field that recordingEmpty lacks would fail
 * to compile. It must stay above both constants, which use it while the module loads.
 */
const uploadFields = keysOf(uploadMessages.recordingEmpty);

/**
 * The recording groups nest one level deeper, one text per field, so their codes name the field:
 * cough_audio under recordingTooLarge becomes 'cough_audio_too_large'. recordingUnreadable is a
 * single text, hence its one code for both levels.
 */
const uploadCodes: CodesOf<typeof uploadMessages> = {
  notMultipart: 'not_multipart',
  malformed: 'malformed_multipart',
  unexpectedFile: 'unexpected_file',
  tooManyAnalyses: 'too_many_analyses',
  patientDataRequired: 'patient_data_required',
  patientDataTwice: 'patient_data_twice',
  patientDataTooLarge: 'patient_data_too_large',
  patientDataNotJson: 'patient_data_not_json',
  patientDataNotObject: 'patient_data_not_object',
  recordingTwice: perKeyCodes(uploadFields, 'twice'),
  recordingTooLarge: perKeyCodes(uploadFields, 'too_large'),
  recordingEmpty: perKeyCodes(uploadFields, 'empty'),
  recordingRequired: perKeyCodes(uploadFields, 'required'),
  recordingUnsupported: perKeyCodes(uploadFields, 'unsupported'),
  recordingUnreadable: 'recordings_unreadable',
};

/**
 * no_cough is written out because its texts cover cough_audio alone; perKeyCodes over uploadFields
 * would add codes for fields that have no such text.
 */
const recordingQualityCodes: CodesOf<typeof recordingQualityMessages> = {
  undecodable: perKeyCodes(uploadFields, 'undecodable'),
  too_short: perKeyCodes(uploadFields, 'too_short'),
  silent: perKeyCodes(uploadFields, 'silent'),
  clipped: perKeyCodes(uploadFields, 'clipped'),
  no_cough: { cough_audio: 'cough_audio_no_cough' },
};

const idempotencyCodes: CodesOf<typeof idempotencyMessages> = {
  keyInvalid: 'idempotency_key_invalid',
  keyReused: 'idempotency_key_reused',
};

const abuseCodes: CodesOf<typeof abuseMessages> = {
  tooManyRefusedUploads: 'too_many_refused_uploads',
};

/**
 * The out-of-range codes take their keys from their own texts, not from uploadFields: a key
 * heart_rate gives 'heart_rate_out_of_range'.
 */
const clinicalEncounterCodes: CodesOf<typeof clinicalEncounterMessages> = {
  examinedFor: 'examined_for',
  patientReferenceNotText: 'patient_reference_not_text',
  patientReferenceTooLong: 'patient_reference_too_long',
  patientReferenceCharacters: 'patient_reference_characters',
  vitalSignsNotObject: 'vital_signs_not_object',
  vitalSignsUnknownKey: 'vital_signs_unknown_key',
  vitalSignOutOfRange: perKeyCodes(keysOf(clinicalEncounterMessages.vitalSignOutOfRange), 'out_of_range'),
};

/**
 * Each code is 'feedback_' and the name of the refused field in CaseFeedbackInput.
 */
const feedbackCodes: CodesOf<typeof feedbackMessages> = {
  agreement: 'feedback_agreement',
  finalDiagnosis: 'feedback_final_diagnosis',
  finalDiagnosisOther: 'feedback_final_diagnosis_other',
  sawResultFirst: 'feedback_saw_result_first',
  note: 'feedback_note',
};

/**
 * The grouping has to mirror outageMessages, because pairs finds a code by the same path as its
 * text. That is why profileDirectionControls stands here and not among the account codes.
 */
const outageCodes: CodesOf<typeof outageMessages> = {
  databaseUnavailable: 'database_unavailable',
  storageFull: 'storage_full',
  profileDirectionControls: 'profile_direction_controls',
};

/**
 * Takes the keys from the very group it makes codes for, since the groups of patientDataMessages
 * need not cover the same fields. As a const it must be defined before patientDataCodes calls it.
 */
const fieldCodes = <T extends object>(group: T, after: string) => perKeyCodes(keysOf(group), after);

/**
 * The suffix is not always the group's name: a field gender under unknownOption would get
 * 'gender_unknown_value'. The entries from age on are single texts, so their codes are written by
 * hand.
 */
const patientDataCodes: CodesOf<typeof patientDataMessages> = {
  notText: fieldCodes(patientDataMessages.notText, 'not_text'),
  tooLong: fieldCodes(patientDataMessages.tooLong, 'too_long'),
  unknownOption: fieldCodes(patientDataMessages.unknownOption, 'unknown_value'),
  notList: fieldCodes(patientDataMessages.notList, 'not_list'),
  repeated: fieldCodes(patientDataMessages.repeated, 'repeated'),
  noneCombined: fieldCodes(patientDataMessages.noneCombined, 'none_combined'),
  notFlag: fieldCodes(patientDataMessages.notFlag, 'not_flag'),
  age: 'age',
  exSmokerDuration: 'ex_smoker_duration_format',
  smokingStatus: 'smoking_status_conflict',
  coughDetailsNotObject: 'cough_details_not_object',
  coughDetailsUnknownKey: 'cough_details_unknown_key',
  coughDetailsNotFlag: 'cough_details_not_flag',
  coughDetailsBothTypes: 'cough_details_both_types',
};

/**
 * Short keys such as lang and link get fuller codes, as the code reaches the app without its
 * group.
 */
const operatorCodes: CodesOf<typeof operatorMessages> = {
  invalidAdminToken: 'invalid_admin_token',
  userNotFound: 'user_not_found',
  userDeactivated: 'user_deactivated',
  lang: 'invalid_lang',
  contentTextNotText: 'content_text_not_text',
  contentTextTooLong: 'content_text_too_long',
  contactList: 'contact_list_too_long',
  contactValue: 'contact_value_required',
  contactTitle: 'contact_title_not_text',
  link: 'invalid_link',
  contactEmail: 'invalid_contact_email',
  contactPhone: 'invalid_contact_phone',
  linkFlag: 'link_flag_not_flag',
};

/** Each group of texts beside its codes, key for key. */
const groups: ReadonlyArray<readonly [object, object]> = [
  [requestMessages, requestCodes],
  [accountMessages, accountCodes],
  [googleMessages, googleCodes],
  [historyMessages, historyCodes],
  [contentMessages, contentCodes],
  [uploadMessages, uploadCodes],
  [patientDataMessages, patientDataCodes],
  [recordingQualityMessages, recordingQualityCodes],
  [idempotencyMessages, idempotencyCodes],
  [abuseMessages, abuseCodes],
  [clinicalEncounterMessages, clinicalEncounterCodes],
  [feedbackMessages, feedbackCodes],
  [outageMessages, outageCodes],
  [operatorMessages, operatorCodes],
];

/**
 * Walks a group of texts and its codes in step and returns [text, code] pairs; historyMessages
 * gives two, with 'history_limit' and 'history_cursor'. The rows of groups are typed as plain
 * objects, so the compiler does not notice texts set beside the wrong codes.
 */
function pairs(texts: unknown, codes: unknown): [string, string][] {
  // A text is where the descent ends. Without a string code it yields no pair, so refusalCode
  // answers undefined for it.
  if (typeof texts === 'string') return typeof codes === 'string' ? [[texts, codes]] : [];
  // A missing code group counts as empty, so the texts below it are left out instead of the lookup
  // throwing while the module loads.
  const codeGroup = (codes ?? {}) as Record<string, unknown>;
  // flatMap joins the pairs of every level into one flat list, as the Map constructor needs. Where
  // two keys hold the same text, the later pair wins in the table.
  return Object.entries(texts as Record<string, unknown>).flatMap(([key, value]) =>
    pairs(value, codeGroup[key]),
  );
}

/** Every refusal text and its code. */
export const refusalCodeTable: ReadonlyMap<string, string> = new Map(
  groups.flatMap(([texts, codes]) => pairs(texts, codes)),
);

/** The code of a text the backend sends; undefined for a text the table does not hold. */
export function refusalCode(message: ServerMessage | string): string | undefined {
  // The match is exact, so a text that was reworded, trimmed or had a value put into it after
  // leaving serverMessages finds no code.
  return refusalCodeTable.get(message);
}

/** The code of a 422 whose "detail" lists the refused fields, each with its own code. */
export const invalidFieldsCode = 'invalid_fields';
