/*
 * Checks that ContentCache answers repeated requests without reading the store again, notices
 * outside changes through a version number, and drops its pages when invalidated. The first suite
 * uses a counting in-memory store and a clock set by hand, so no case waits for real time. The
 * second runs two apps on one storage and does wait, since a write through one has to reach the
 * other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.js';
import { ContentCache } from '../src/store/contentCache.js';
import type { ContactContent, ContentStore } from '../src/store/index.js';
import { bearer, startApp, type TestApp } from './fixtures.js';

const ADMIN = 'admin-token-for-cache-tests-0123456789';

/**
 * Everything but the title is empty, so the title alone shows which load a reply came from.
 */
function page(title: string): ContactContent {
  return {
    title,
    address: null,
    website_url: null,
    whatsapp: null,
    facebook_url: null,
    instagram_url: null,
    x_url: null,
    linkedin_url: null,
    email_contacts: [],
    phone_contacts: [],
  };
}

/** A content store that counts what it is asked. */
function countingStore() {
  // Tests change title and version separately through this shared object, which lets them tell a
  // reload from a mere version check.
  const state = { title: 'First', version: 1, reads: 0, versionChecks: 0 };
  const store: ContentStore = {
    async contact(lang) {
      state.reads += 1;
      return lang === 'en' ? page(state.title) : undefined;
    },
    async replaceContact() {},
    async downloads() {
      return undefined;
    },
    async replaceDownloads() {},
    async version() {
      state.versionChecks += 1;
      return state.version;
    },
  };
  return { state, store };
}

describe('content cache', () => {
  it('reads once, checks the version at most once a second and reloads when it moves', async () => {
    let clock = 0;
    const { state, store } = countingStore();
    const cache = new ContentCache(store, 1000, () => clock);
    for (let i = 0; i < 20; i += 1) assert.equal((await cache.contactReply('en'))?.title, 'First');
    assert.deepEqual([state.reads, state.versionChecks], [1, 1]);

    state.title = 'Second'; // written elsewhere, version not yet moved: still the cached page
    // 1500 ms after the check at 0 another is due, but the version is still 1, so the page stays.
    clock = 1500;
    assert.equal((await cache.contactReply('en'))?.title, 'First');
    assert.equal(state.versionChecks, 2);

    state.version = 2;
    clock = 1900; // within a second of the last check: not looked at yet
    assert.equal((await cache.contactReply('en'))?.title, 'First');
    // The last check was at 1500: 1900 is 400 ms later and too early, 2600 is 1100 ms later, so
    // version 2 is seen and the page is read a second time.
    clock = 2600;
    assert.equal((await cache.contactReply('en'))?.title, 'Second');
    assert.deepEqual([state.reads, state.versionChecks], [2, 3]);
  });

  it('falls back to English and forgets everything on invalidation', async () => {
    const { state, store } = countingStore();
    // The clock stands still, so no timed version check can explain the reload below.
    const cache = new ContentCache(store, 1000, () => 0);
    assert.deepEqual({ ...(await cache.contactReply('ar')) }, { lang: 'en', ...page('First') });
    state.title = 'Changed here';
    cache.invalidate();
    assert.equal((await cache.contactReply('ar'))?.title, 'Changed here');
  });

  it('does not keep a page loaded while an invalidation happened', async () => {
    const { state, store } = countingStore();
    let release: () => void = () => {};
    const slow: ContentStore = {
      ...store,
      async contact(lang) {
        // The title is taken before the wait, like a read that started before the change.
        const before = state.title;
        await new Promise<void>((resolve) => (release = resolve));
        return lang === 'en' ? page(before) : undefined;
      },
    };
    const cache = new ContentCache(slow, 1000, () => 0);
    const loading = cache.contactReply('en');
    // Gives pending promise callbacks a turn, so the load has reached contact() and set release
    // before the title changes.
    await new Promise((resolve) => setImmediate(resolve));
    state.title = 'New';
    cache.invalidate();
    release();
    // The waiting caller still gets the page it asked for, but that page must not be cached: the
    // next request has to load 'New'.
    assert.equal((await loading)?.title, 'First');
    const next = cache.contactReply('en');
    await new Promise((resolve) => setImmediate(resolve));
    release();
    assert.equal((await next)?.title, 'New');
  });
});

describe('content changed through another instance', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ adminToken: ADMIN });
  });
  after(() => t.close());

  it('reaches this instance within about a second, and the writing instance at once', async () => {
    const other = await buildApp({ ...t.options, adminToken: ADMIN });
    try {
      const title = async (app: typeof other) =>
        (await app.inject({ url: '/contact-us?lang=en' })).json().title;
      // Both apps load the old title first; otherwise t.app could read 'Moved' on its first
      // request without any cached page to replace.
      const original = await title(t.app);
      assert.equal(await title(other), original);
      const put = await other.inject({
        method: 'PUT',
        url: '/admin/contact-us',
        headers: bearer(ADMIN),
        payload: { lang: 'en', title: 'Moved' },
      });
      assert.equal(put.statusCode, 200);
      assert.equal(await title(other), 'Moved');
      // Polls every 100 ms for up to 5 seconds, leaving slow machines room beyond the expected
      // second.
      const deadline = Date.now() + 5000;
      let seen = await title(t.app);
      while (seen !== 'Moved' && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        seen = await title(t.app);
      }
      assert.equal(seen, 'Moved');
    } finally {
      // Closes just the second app; the storage belongs to t and is removed in the after hook.
      await other.close();
    }
  });
});
