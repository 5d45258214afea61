/*
 * Stores the app's editable content: a contact page per language with its email and phone entries,
 * and a single record of download links. Each kind has a read function that returns undefined when
 * nothing is saved and a replace function that overwrites what was there. The constant field lists
 * drive both the types and, for contact pages, the SQL text. Rows are reshaped on the way, with
 * methods split by kind and flags turned into booleans.
 */
import type { Database } from 'better-sqlite3';

/**
 * as const keeps the literal values, so the union type below follows the list.
 */
export const CONTENT_LANGUAGES = ['en', 'ar'] as const;
export type ContentLanguage = (typeof CONTENT_LANGUAGES)[number];

export interface ContactMethod {
  title: string | null;
  value: string;
}

/**
 * These names are also the column names placed into the SQL below. Identifiers cannot be bound as
 * parameters, so the list must stay constant and match the table.
 */
export const CONTACT_TEXT_FIELDS = [
  'title',
  'address',
  'website_url',
  'whatsapp',
  'facebook_url',
  'instagram_url',
  'x_url',
  'linkedin_url',
] as const;
export type ContactTextField = (typeof CONTACT_TEXT_FIELDS)[number];

export type ContactContent = Record<ContactTextField, string | null> & {
  email_contacts: ContactMethod[];
  phone_contacts: ContactMethod[];
};

export const DOWNLOAD_LINKS = [
  'share_url',
  'direct_download_url',
  'google_play_url',
  'app_store_url',
] as const;
export type DownloadLink = (typeof DOWNLOAD_LINKS)[number];

/**
 * Each link has two keys, such as share_url and share_url_enabled, so an address can be kept while
 * it is switched off.
 */
export type AppDownloads = { primary_url: string | null } & Record<DownloadLink, string | null> &
  Record<`${DownloadLink}_enabled`, boolean>;

/**
 * The count is worked out on reading and is not part of what replaceAppDownloads accepts.
 */
export type AppDownloadsReply = AppDownloads & { available_download_count: number };

type ContactPageRow = Record<ContactTextField, string | null>;

export function readContactContent(db: Database, lang: string): ContactContent | undefined {
  const page = db
    .prepare<[string], ContactPageRow>(
      `SELECT ${CONTACT_TEXT_FIELDS.join(', ')} FROM contact_pages WHERE lang = ?`,
    )
    .get(lang);
  // The page row decides whether content exists; contact methods without one are not returned.
  if (!page) return undefined;
  // Sorting by position restores the order in which the entries were saved.
  const methods = db
    .prepare<[string], { kind: string; title: string | null; value: string }>(
      'SELECT kind, title, value FROM contact_methods WHERE lang = ? ORDER BY kind, position',
    )
    .all(lang);
  const pick = (kind: string) =>
    methods.filter((row) => row.kind === kind).map((row) => ({ title: row.title, value: row.value }));
  return { ...page, email_contacts: pick('email'), phone_contacts: pick('phone') };
}

export function replaceContactContent(
  db: Database,
  lang: string,
  content: ContactContent,
  now: string,
): void {
  // All statements commit together or, if one throws, roll back together, so a failed save leaves
  // the old page and its methods in place. transaction only wraps the function; the trailing call
  // runs it.
  db.transaction(() => {
    // Old methods go first, since a new list may be shorter and would otherwise leave leftover
    // entries behind.
    db.prepare('DELETE FROM contact_methods WHERE lang = ?').run(lang);
    // Inserts the language's page or updates the existing one. Columns, placeholders and updates
    // come from the same list, so they stay in step.
    db.prepare(
      `INSERT INTO contact_pages (lang, ${CONTACT_TEXT_FIELDS.join(', ')}, updated_at)
       VALUES (@lang, ${CONTACT_TEXT_FIELDS.map((field) => `@${field}`).join(', ')}, @updated_at)
       ON CONFLICT(lang) DO UPDATE SET ${CONTACT_TEXT_FIELDS.map((field) => `${field} = excluded.${field}`).join(', ')},
         updated_at = excluded.updated_at`,
    ).run({
      lang,
      updated_at: now,
      ...Object.fromEntries(CONTACT_TEXT_FIELDS.map((field) => [field, content[field]])),
    });
    const insert = db.prepare(
      'INSERT INTO contact_methods (lang, kind, position, title, value) VALUES (?, ?, ?, ?, ?)',
    );
    // The array index becomes the position, counted from 0 separately for each kind.
    content.email_contacts.forEach((method, index) =>
      insert.run(lang, 'email', index, method.title, method.value),
    );
    content.phone_contacts.forEach((method, index) =>
      insert.run(lang, 'phone', index, method.title, method.value),
    );
  })();
}

/**
 * SQLite has no boolean type, so the flags arrive as numbers.
 */
type DownloadsRow = { primary_url: string | null } & Record<DownloadLink, string | null> &
  Record<`${DownloadLink}_enabled`, number>;

export function readAppDownloads(db: Database): AppDownloadsReply | undefined {
  // The table is used as a single record, with id fixed at 1 here and in the write.
  const row = db.prepare<[], DownloadsRow>('SELECT * FROM app_downloads WHERE id = 1').get();
  if (!row) return undefined;
  // Built field by field, so id and updated_at stay out of the reply and only a stored 1 counts as
  // enabled.
  const links = {
    primary_url: row.primary_url,
    share_url: row.share_url,
    share_url_enabled: row.share_url_enabled === 1,
    direct_download_url: row.direct_download_url,
    direct_download_url_enabled: row.direct_download_url_enabled === 1,
    google_play_url: row.google_play_url,
    google_play_url_enabled: row.google_play_url_enabled === 1,
    app_store_url: row.app_store_url,
    app_store_url_enabled: row.app_store_url_enabled === 1,
  } satisfies AppDownloads;
  // A link counts when it has a non-empty address and is enabled. With share_url set and on,
  // google_play_url set but off, and app_store_url on but null, the count is 1. primary_url is not
  // counted.
  const available = DOWNLOAD_LINKS.filter((link) => links[link] && links[`${link}_enabled`]).length;
  return { ...links, available_download_count: available };
}

export function replaceAppDownloads(db: Database, links: AppDownloads, now: string): void {
  // One upsert replaces the whole record, so it needs no explicit transaction. Flags are written
  // as 1 or 0 because better-sqlite3 does not bind booleans.
  db.prepare(
    `INSERT INTO app_downloads (id, primary_url, share_url, share_url_enabled, direct_download_url,
       direct_download_url_enabled, google_play_url, google_play_url_enabled, app_store_url,
       app_store_url_enabled, updated_at)
     VALUES (1, @primary_url, @share_url, @share_url_enabled, @direct_download_url, @direct_download_url_enabled,
       @google_play_url, @google_play_url_enabled, @app_store_url, @app_store_url_enabled, @updated_at)
     ON CONFLICT(id) DO UPDATE SET primary_url = excluded.primary_url, share_url = excluded.share_url,
       share_url_enabled = excluded.share_url_enabled, direct_download_url = excluded.direct_download_url,
       direct_download_url_enabled = excluded.direct_download_url_enabled,
       google_play_url = excluded.google_play_url, google_play_url_enabled = excluded.google_play_url_enabled,
       app_store_url = excluded.app_store_url, app_store_url_enabled = excluded.app_store_url_enabled,
       updated_at = excluded.updated_at`,
  ).run({
    primary_url: links.primary_url,
    share_url: links.share_url,
    share_url_enabled: links.share_url_enabled ? 1 : 0,
    direct_download_url: links.direct_download_url,
    direct_download_url_enabled: links.direct_download_url_enabled ? 1 : 0,
    google_play_url: links.google_play_url,
    google_play_url_enabled: links.google_play_url_enabled ? 1 : 0,
    app_store_url: links.app_store_url,
    app_store_url_enabled: links.app_store_url_enabled ? 1 : 0,
    updated_at: now,
  });
}
