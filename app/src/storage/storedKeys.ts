// The names under which the app keeps its values in the preferences store. They are what
// installed apps already hold: change none of them. Free of imports, so plain Node loads it.

export const storedKeys = {
  appLocale: 'app_locale',
  appThemeMode: 'app_theme_mode',
  sessionEmail: 'email',
  sessionUserId: 'user_id',
  name: 'name',
  profilePhone: 'profile_phone',
  profileCountry: 'profile_country',
  profileAge: 'profile_age',
  profileGender: 'profile_gender',
  profileMaritalStatus: 'profile_marital_status',
  googleAuthPath: 'google_auth_path',
} as const;

/** Prefixes of the values kept once per owner; the owner follows after a colon. */
export const storedKeyPrefixes = {
  examinationHistory: 'examination_history_v1',
  profileCache: 'profile_cache_v1',
  recordingConsent: 'recording_consent_v1',
  examinationDraft: 'examination_draft_v1',
  lastExaminedFor: 'last_examined_for_v1',
} as const;
