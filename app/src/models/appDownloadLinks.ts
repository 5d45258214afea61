/*
 * Turns a downloads reply of uncertain shape into an immutable-by-type set of links, each paired
 * with a flag that can hide it. Parsing goes through the tolerant readers, which replace bad
 * values with null, a fallback or 0, and then through the constructor. Links and flags are stored
 * as received; hiding happens only when a getter is read. The primary link and the displayed count
 * are both worked out from those getters, so a change to the visibility rule reaches them too.
 */
import type { DownloadsReplyJson } from '@kestro/contract';

import { _asMap, _asTrimmedString, _ownValue, _textOf } from './analysisResultPayload';

const yesTexts: ReadonlySet<string> = new Set(['true', '1', 'yes', 'on']);

/** A flag: absent, null or blank gives the fallback; only "true", "1", "yes" and "on" mean yes. */
export function _asBool(value: unknown, fallback: boolean): boolean {
  // The fallback covers only values that say nothing. Other unrecognised text, such as "enabled"
  // or "2", means no even when the fallback is true, while the number 1 becomes "1" and means yes.
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  const text = _textOf(value).trim().toLowerCase();
  if (text === '') return fallback;
  return yesTexts.has(text);
}

/** A whole number, else 0. */
export function _asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = _textOf(value).trim();
  // Only plain digits with an optional sign pass: " +4 " gives 4, but "3.0" and "1e2" give 0.
  // Negative numbers are kept.
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number(text);
  // Checked again after conversion, since a long run of digits would otherwise come out as a
  // rounded, different number.
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

function isObject(value: unknown): boolean {
  return (typeof value === 'object' && value !== null && !Array.isArray(value)) || value instanceof Map;
}

/**
 * Returns null, never an empty string, for a hidden or blank link. The `??` chain in `primaryUrl`
 * and the null filter in `displayLinkCount` both depend on that.
 */
function visible(url: string | null, enabled: boolean): string | null {
  if (!enabled || url === null) return null;
  const trimmed = url.trim();
  return trimmed === '' ? null : trimmed;
}

export interface AppDownloadLinksFields {
  rawPrimaryUrl?: string | null;
  shareUrl?: string | null;
  shareUrlEnabled?: boolean;
  directDownloadUrl?: string | null;
  directDownloadUrlEnabled?: boolean;
  googlePlayUrl?: string | null;
  googlePlayUrlEnabled?: boolean;
  appStoreUrl?: string | null;
  appStoreUrlEnabled?: boolean;
  availableDownloadCount?: number;
}

/** The app's published download links of "/app-downloads"; a flag can hide a link but never invent one. */
export class AppDownloadLinks {
  readonly rawPrimaryUrl: string | null;
  readonly shareUrl: string | null;
  readonly shareUrlEnabled: boolean;
  readonly directDownloadUrl: string | null;
  readonly directDownloadUrlEnabled: boolean;
  readonly googlePlayUrl: string | null;
  readonly googlePlayUrlEnabled: boolean;
  readonly appStoreUrl: string | null;
  readonly appStoreUrlEnabled: boolean;
  readonly availableDownloadCount: number;

  constructor(fields: AppDownloadLinksFields = {}) {
    this.rawPrimaryUrl = fields.rawPrimaryUrl ?? null;
    this.shareUrl = fields.shareUrl ?? null;
    // `!==` binds tighter than `??`, so this reads as flag ?? (url !== null): an omitted flag
    // follows the presence of its link, and an explicit false is kept. The link has to be assigned
    // first.
    this.shareUrlEnabled = fields.shareUrlEnabled ?? this.shareUrl !== null;
    this.directDownloadUrl = fields.directDownloadUrl ?? null;
    this.directDownloadUrlEnabled = fields.directDownloadUrlEnabled ?? this.directDownloadUrl !== null;
    this.googlePlayUrl = fields.googlePlayUrl ?? null;
    this.googlePlayUrlEnabled = fields.googlePlayUrlEnabled ?? this.googlePlayUrl !== null;
    this.appStoreUrl = fields.appStoreUrl ?? null;
    this.appStoreUrlEnabled = fields.appStoreUrlEnabled ?? this.appStoreUrl !== null;
    this.availableDownloadCount = fields.availableDownloadCount ?? 0;
  }

  /** Reads the reply itself, or its "data" object when it has one; never fails. */
  static fromJson(json: unknown): AppDownloadLinks {
    const reply = _asMap(json);
    const data = _ownValue(reply, 'data');
    // An empty "data" object still takes precedence, leaving every link null even if the reply has
    // links at its top level. A list or text under "data" is ignored and the reply itself is read.
    const map = isObject(data) ? _asMap(data) : reply;
    // Typing the key by the contract makes a misspelt field name a compile error.
    const value = (key: keyof DownloadsReplyJson) => _ownValue<DownloadsReplyJson>(map, key);
    const text = (key: keyof DownloadsReplyJson) => _asTrimmedString(value(key));
    const shareUrl = text('share_url');
    const directDownloadUrl = text('direct_download_url');
    const googlePlayUrl = text('google_play_url');
    const appStoreUrl = text('app_store_url');
    return new AppDownloadLinks({
      rawPrimaryUrl: text('primary_url'),
      shareUrl,
      shareUrlEnabled: _asBool(value('share_url_enabled'), shareUrl !== null),
      directDownloadUrl,
      directDownloadUrlEnabled: _asBool(value('direct_download_url_enabled'), directDownloadUrl !== null),
      googlePlayUrl,
      googlePlayUrlEnabled: _asBool(value('google_play_url_enabled'), googlePlayUrl !== null),
      appStoreUrl,
      appStoreUrlEnabled: _asBool(value('app_store_url_enabled'), appStoreUrl !== null),
      availableDownloadCount: _asInt(value('available_download_count')),
    });
  }

  get visibleShareUrl(): string | null {
    return visible(this.shareUrl, this.shareUrlEnabled);
  }

  get visibleDirectDownloadUrl(): string | null {
    return visible(this.directDownloadUrl, this.directDownloadUrlEnabled);
  }

  get visibleGooglePlayUrl(): string | null {
    return visible(this.googlePlayUrl, this.googlePlayUrlEnabled);
  }

  get visibleAppStoreUrl(): string | null {
    return visible(this.appStoreUrl, this.appStoreUrlEnabled);
  }

  /** The link the QR code encodes: the configured primary link (no flag needed), else the first visible one. */
  get primaryUrl(): string | null {
    // Order is priority. With a blank primary link, a share link whose flag is off and a direct
    // link that is on, the direct link is returned; null means nothing can be shown.
    return (
      visible(this.rawPrimaryUrl, true) ??
      this.visibleShareUrl ??
      this.visibleDirectDownloadUrl ??
      this.visibleGooglePlayUrl ??
      this.visibleAppStoreUrl
    );
  }

  /** The published count when above 0, else the number of visible links. */
  get displayLinkCount(): number {
    // A published 5 is shown as 5 even if two links are visible; 0 or a negative number falls
    // through to counting. The raw primary link is not counted, so a reply with only that link
    // gives 0 although `primaryUrl` has a value.
    if (this.availableDownloadCount > 0) return this.availableDownloadCount;
    return [
      this.visibleShareUrl,
      this.visibleDirectDownloadUrl,
      this.visibleGooglePlayUrl,
      this.visibleAppStoreUrl,
    ].filter((url) => url !== null).length;
  }
}
