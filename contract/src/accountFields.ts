// Field names and limits of the account and content replies, shared by the backend's schemas
// and store and by the app's readers.

/** The text fields of the contact page, besides its e-mail and phone lists. */
export const contactTextFields = [
  'title',
  'address',
  'website_url',
  'whatsapp',
  'facebook_url',
  'instagram_url',
  'x_url',
  'linkedin_url',
] as const;
export type ContactTextField = (typeof contactTextFields)[number];

/** The published download links; each has an "_enabled" switch beside it. */
export const downloadLinks = [
  'share_url',
  'direct_download_url',
  'google_play_url',
  'app_store_url',
] as const;
export type DownloadLink = (typeof downloadLinks)[number];

/** The longest texts the backend keeps, in characters. */
export const limits = {
  fullName: 200,
  profileText: 200,
  consentVersion: 32,
} as const;
