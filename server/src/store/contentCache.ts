import type { AppDownloadsReply, ContactContent, ContentStore } from './types.js';
import { DOWNLOAD_LINKS } from './types.js';

export const CONTENT_VERSION_CHECK_MS = 1000;

/**
 * Public content kept in memory. This instance's own admin writes clear it at once; writes made
 * by another instance are seen through the version counter, looked at no more than once a second.
 */
export class ContentCache {
  private readonly entries = new Map<string, Promise<unknown>>();
  private generation = 0;
  private version: number | undefined;
  private checkedAt = Number.NEGATIVE_INFINITY;
  private checking: Promise<void> | undefined;

  constructor(
    private readonly store: ContentStore,
    private readonly checkMs = CONTENT_VERSION_CHECK_MS,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  contact(lang: string): Promise<ContactContent | undefined> {
    return this.cached(`contact:${lang}`, () => this.store.contact(lang));
  }

  /** The contact reply for a language, falling back to English; built once per content version. */
  contactReply(lang: string): Promise<(ContactContent & { lang: string }) | undefined> {
    return this.cached(`contact-reply:${lang}`, async () => {
      const own = await this.store.contact(lang);
      if (own) return { lang, ...own };
      const english = lang === 'en' ? undefined : await this.store.contact('en');
      return english && { lang: 'en', ...english };
    });
  }

  downloads(): Promise<AppDownloadsReply | undefined> {
    return this.cached('downloads', async () => {
      const links = await this.store.downloads();
      if (!links) return undefined;
      const available = DOWNLOAD_LINKS.filter((link) => links[link] && links[`${link}_enabled`]).length;
      return { ...links, available_download_count: available };
    });
  }

  /** Forgets everything; the next read loads afresh. */
  invalidate(): void {
    this.generation += 1;
    this.entries.clear();
  }

  private cached<T>(key: string, load: () => Promise<T>): Promise<T> {
    const checking = this.checkVersion();
    // The common case, a recent check and a kept entry, answers without another promise.
    const hit = checking ? undefined : this.entries.get(key);
    if (hit) return hit as Promise<T>;
    return this.loadEntry(key, load, checking);
  }

  private async loadEntry<T>(
    key: string,
    load: () => Promise<T>,
    checking: Promise<void> | void,
  ): Promise<T> {
    try {
      await checking;
    } catch (error) {
      // The database is out of reach: what is already here is still the best answer there is.
      if (!this.entries.has(key)) throw error;
    }
    const hit = this.entries.get(key);
    if (hit) return hit as Promise<T>;
    const generation = this.generation;
    const loading = load();
    this.entries.set(key, loading);
    try {
      return await loading;
    } catch (error) {
      if (this.entries.get(key) === loading) this.entries.delete(key);
      throw error;
    } finally {
      // A load that began before an invalidation may hold old content: do not keep it.
      if (generation !== this.generation && this.entries.get(key) === loading) this.entries.delete(key);
    }
  }

  private checkVersion(): Promise<void> | void {
    if (this.checking) return this.checking;
    if (this.clock() - this.checkedAt < this.checkMs) return;
    this.checking = (async () => {
      try {
        const version = await this.store.version();
        if (version !== this.version) {
          this.version = version;
          this.invalidate();
        }
        this.checkedAt = this.clock();
      } catch (error) {
        // Asked again after the usual pause, not by every request while the database is away.
        this.checkedAt = this.clock();
        throw error;
      } finally {
        this.checking = undefined;
      }
    })();
    return this.checking;
  }
}
