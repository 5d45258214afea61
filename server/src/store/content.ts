/*
 * Stores the contact pages, one per language, and a single row of app download links. The write
 * functions take a database handle, so they can run inside a caller's transaction; the store class
 * wraps each of them in one and raises the version counter in the same transaction. Readers that
 * keep content in memory can compare that number to learn that something changed. Reads turn the
 * database's flags and rows back into the shared content types.
 */
import { sql, type Kysely } from 'kysely';
import type { DatabaseSchema } from './schema.js';
import {
  CONTACT_TEXT_FIELDS,
  type AppDownloads,
  type ContactContent,
  type ContentStore,
  type StoreKind,
} from './types.js';

type Executor = Kysely<DatabaseSchema>;

/**
 * SQLite keeps the flags as 1 or 0, PostgreSQL as real booleans; `truthy` is the way back and
 * accepts both.
 */
function flag(kind: StoreKind, value: boolean): number | boolean {
  return kind === 'sqlite' ? (value ? 1 : 0) : value;
}

export async function writeContactContent(
  db: Executor,
  lang: string,
  content: ContactContent,
  now: string,
): Promise<void> {
  const texts = Object.fromEntries(CONTACT_TEXT_FIELDS.map((field) => [field, content[field]])) as Record<
    (typeof CONTACT_TEXT_FIELDS)[number],
    string | null
  >;
  // Old methods are deleted and the new list inserted whole, so entries dropped from the list
  // disappear. The statements need one transaction around them; otherwise a failure half-way would
  // leave a page without its methods.
  await db.deleteFrom('contact_methods').where('lang', '=', lang).execute();
  await db
    .insertInto('contact_pages')
    .values({ lang, ...texts, updated_at: now })
    .onConflict((conflict) => conflict.column('lang').doUpdateSet({ ...texts, updated_at: now }))
    .execute();
  // Positions start at 0 separately for each kind and keep the order of the given lists, which
  // `contact` restores by sorting on them.
  const methods = [
    ...content.email_contacts.map((method, position) => ({ kind: 'email', position, ...method })),
    ...content.phone_contacts.map((method, position) => ({ kind: 'phone', position, ...method })),
  ];
  // An insert with no rows is not valid SQL, so a page without methods skips it.
  if (methods.length > 0) {
    await db
      .insertInto('contact_methods')
      .values(
        methods.map((method) => ({
          lang,
          kind: method.kind,
          position: method.position,
          title: method.title,
          value: method.value,
        })),
      )
      .execute();
  }
}

export async function writeAppDownloads(
  db: Executor,
  kind: StoreKind,
  links: AppDownloads,
  now: string,
): Promise<void> {
  const row = {
    primary_url: links.primary_url,
    share_url: links.share_url,
    share_url_enabled: flag(kind, links.share_url_enabled),
    direct_download_url: links.direct_download_url,
    direct_download_url_enabled: flag(kind, links.direct_download_url_enabled),
    google_play_url: links.google_play_url,
    google_play_url_enabled: flag(kind, links.google_play_url_enabled),
    app_store_url: links.app_store_url,
    app_store_url_enabled: flag(kind, links.app_store_url_enabled),
    updated_at: now,
  };
  // The fixed id 1 keeps the table at one row: the first write inserts it, later ones run into the
  // conflict and overwrite every link and flag.
  await db
    .insertInto('app_downloads')
    .values({ id: 1, ...row })
    .onConflict((conflict) => conflict.column('id').doUpdateSet(row))
    .execute();
}

const truthy = (value: number | boolean) => value === true || value === 1;

export class KyselyContentStore implements ContentStore {
  constructor(
    private readonly db: Executor,
    private readonly kind: StoreKind,
  ) {}

  async contact(lang: string): Promise<ContactContent | undefined> {
    const page = await this.db
      .selectFrom('contact_pages')
      .select(CONTACT_TEXT_FIELDS)
      .where('lang', '=', lang)
      .executeTakeFirst();
    // The page row decides whether a language exists; without it the methods are not even read.
    if (!page) return undefined;
    const methods = await this.db
      .selectFrom('contact_methods')
      .select(['kind', 'title', 'value'])
      .where('lang', '=', lang)
      .orderBy('kind')
      .orderBy('position')
      .execute();
    const pick = (kind: string) =>
      methods.filter((row) => row.kind === kind).map((row) => ({ title: row.title, value: row.value }));
    return { ...page, email_contacts: pick('email'), phone_contacts: pick('phone') };
  }

  async replaceContact(lang: string, content: ContactContent, now: string): Promise<void> {
    // Content and version commit together, so a reader that sees the new number also finds the new
    // content.
    await this.db.transaction().execute(async (trx) => {
      await writeContactContent(trx, lang, content, now);
      await bumpVersion(trx);
    });
  }

  async downloads(): Promise<AppDownloads | undefined> {
    const row = await this.db.selectFrom('app_downloads').selectAll().where('id', '=', 1).executeTakeFirst();
    if (!row) return undefined;
    return {
      primary_url: row.primary_url,
      share_url: row.share_url,
      share_url_enabled: truthy(row.share_url_enabled),
      direct_download_url: row.direct_download_url,
      direct_download_url_enabled: truthy(row.direct_download_url_enabled),
      google_play_url: row.google_play_url,
      google_play_url_enabled: truthy(row.google_play_url_enabled),
      app_store_url: row.app_store_url,
      app_store_url_enabled: truthy(row.app_store_url_enabled),
    };
  }

  async replaceDownloads(links: AppDownloads, now: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await writeAppDownloads(trx, this.kind, links, now);
      await bumpVersion(trx);
    });
  }

  async version(): Promise<number> {
    const row = await this.db
      .selectFrom('content_version')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirst();
    // Converted because a driver may hand a large integer over as text. A missing row reads as 0.
    return Number(row?.version ?? 0);
  }
}

/**
 * The database does the addition, so two writes at once both count. This only updates, so it
 * relies on the row with id 1 being there already.
 */
async function bumpVersion(db: Executor): Promise<void> {
  await db
    .updateTable('content_version')
    .set({ version: sql`version + 1` })
    .where('id', '=', 1)
    .execute();
}
