// Puts the welcome screen into an exported web build's index.html, so the first screen shows
// before the scripts have loaded. Each copy is the first frame the built app itself commits in
// Chromium, taken once per language and theme; a small inline script shows the one that the
// stored choices (else the browser's language) select. The copy is inert until React clears the
// root as it mounts, so it is replaced by the same screen in the app's first frame, and it is
// never focused, tapped or read out besides the app's own.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { serveStatic } from './staticServer.mjs';

export const languages = ['en', 'ar'];
export const themes = ['light', 'dark'];
/** The error code when no browser can be started; a build may then go on without the copy. */
export const noBrowser = 'PRERENDER_NO_BROWSER';

export const templateId = (language, theme) => `kestro-welcome-${language}-${theme}`;

// The app's preference keys (app/src/storage/storedKeys.ts) and how it resolves them.
const localeKey = 'app_locale';
const themeKey = 'app_theme_mode';

// Runs in the page before first paint. It mirrors the app's start-up: the stored language, else
// the browser's first preferred one, English otherwise; the stored theme, light unless "dark".
// A stored language the screen has no copy for shows nothing, as before.
const chooserSource = `(function () {
  try {
    var stored = localStorage.getItem(${JSON.stringify(localeKey)});
    var tag = stored;
    if (tag == null) {
      var tags = navigator.languages || [];
      tag = '';
      for (var i = 0; i < tags.length; i += 1) if (tags[i].trim() !== '') { tag = tags[i]; break; }
      if (!tag) tag = navigator.language || '';
    }
    var code = tag.trim().split(/[-_]/)[0].toLowerCase();
    var language = code === 'ar' ? 'ar' : stored == null || code === 'en' ? 'en' : null;
    if (language === null) return;
    var theme = localStorage.getItem(${JSON.stringify(themeKey)}) === 'dark' ? 'dark' : 'light';
    var template = document.getElementById('kestro-welcome-' + language + '-' + theme);
    var root = document.getElementById('root');
    if (!template || !root || root.firstChild) return;
    document.documentElement.setAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
    document.documentElement.setAttribute('lang', language);
    var copy = template.content.cloneNode(true);
    var sheet = copy.firstChild;
    root.appendChild(copy);
    // The copy takes no taps, focus or reading: those wait for the app's own screen, which
    // replaces it in one commit.
    root.setAttribute('inert', '');
    new MutationObserver(function (records, observer) {
      if (root.contains(sheet)) return;
      observer.disconnect();
      root.removeAttribute('inert');
    }).observe(root, { childList: true });
  } catch (error) {
    // Without storage the app draws the screen itself.
  }
})();`;

// In the page: resolves with the root's markup and the page's style rules at the app's first
// commit (the first change under #root), before anything measured or loaded later applies.
function firstCommitProbe() {
  window.__firstCommit = new Promise((resolveCommit) => {
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root || !root.firstChild) return;
      observer.disconnect();
      const rules = [];
      for (const sheet of document.styleSheets) {
        const owner = sheet.ownerNode;
        if (!(owner instanceof HTMLStyleElement) || owner.id === 'expo-reset') continue;
        for (const rule of sheet.cssRules) rules.push(rule.cssText);
      }
      resolveCommit({
        html: root.innerHTML,
        text: root.innerText,
        css: rules.join('\n'),
        dir: document.documentElement.getAttribute('dir'),
        lang: document.documentElement.getAttribute('lang'),
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * The refusal when no Chromium starts. Playwright's own message asks for a browser download,
 * which an offline machine cannot do and the build does not need: the app draws the same screen.
 */
function noBrowserError(executablePath, error) {
  const reason = executablePath
    ? `Chromium at ${executablePath} did not start (${String(error?.message ?? error).split('\n')[0]})`
    : 'No Chromium found: install the system’s chromium package or set CHROMIUM_PATH';
  return Object.assign(
    new Error(`${reason}. The welcome screen is not prerendered; the app’s scripts draw it once they load.`),
    { code: noBrowser },
  );
}

export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
}

/** The first commit of the app served at `url`, with the given stored choices. */
export async function firstCommit(browser, url, { storedLocale, storedTheme, browserLocale }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: browserLocale });
  await context.addInitScript(
    ([keys, values]) => {
      keys.forEach((key, index) => {
        if (values[index] != null) localStorage.setItem(key, values[index]);
      });
    },
    [
      [localeKey, themeKey],
      [storedLocale, storedTheme],
    ],
  );
  await context.addInitScript(firstCommitProbe);
  // The first screen asks the backend for nothing; later requests are not needed here.
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const commit = await page.evaluate(() => window.__firstCommit);
  await context.close();
  return commit;
}

const escapeStyle = (css) => css.replace(/<\/style/gi, '<\\/style');

/** Writes the prerendered welcome screen into `outputDir`'s index.html. */
export async function prerenderWelcome(outputDir) {
  const indexFile = join(outputDir, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  if (page.includes('kestro-welcome-')) throw new Error(`${indexFile} already holds the welcome screen`);
  const server = await serveStatic(outputDir, { port: 0 });
  let browser;
  const executablePath = chromiumPath();
  try {
    browser = await chromium.launch({ executablePath });
  } catch (error) {
    server.close();
    throw noBrowserError(executablePath, error);
  }
  const templates = [];
  try {
    const url = `http://127.0.0.1:${server.address().port}/`;
    for (const language of languages) {
      for (const theme of themes) {
        const commit = await firstCommit(browser, url, {
          storedLocale: language,
          storedTheme: theme,
          browserLocale: language,
        });
        if (!commit.text.trim()) throw new Error('The app’s first frame shows no text; nothing to prerender');
        templates.push(
          `<template id="${templateId(language, theme)}"><style>${escapeStyle(commit.css)}</style>${commit.html}</template>`,
        );
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  const root = '<div id="root"></div>';
  if (!page.includes(root)) throw new Error(`${indexFile} has no empty root element`);
  writeFileSync(
    indexFile,
    page.replace(root, `${templates.join('')}${root}<script>${chooserSource}</script>`),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir = 'dist'] = process.argv.slice(2);
  prerenderWelcome(dir).catch((error) => {
    // A machine without Chromium still gets a working build; it draws the screen once its scripts run.
    if (error.code === noBrowser && !process.env.PRERENDER_REQUIRED) {
      console.warn(error.message);
      return;
    }
    console.error(error);
    process.exit(1);
  });
}
