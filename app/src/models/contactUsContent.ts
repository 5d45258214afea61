/*
 * Turns a contact reply of unknown shape into values with fixed fields. ContactUsContent.fromJson
 * first settles which object holds the details, then reads the texts from it and hands that same
 * object to contactMethods once for each list. There each item becomes a ContactMethod, and those
 * without a value are dropped. A text that was not found ends as null and a list as an empty
 * array, so readers need no check for undefined.
 */
import type { ContactReplyJson, ContactTextField } from '@kestro/contract';

import { _asMap, _asTrimmedString, _ownValue, _textOf, type JsonMap } from './analysisResultPayload';

/** One published e-mail address or phone number, with an optional caption. */
export class ContactMethod {
  readonly value: string;
  readonly title: string | null;

  constructor(value: string, title: string | null = null) {
    this.value = value;
    this.title = title;
  }

  /** An object item reads "value" and "title"; any other item is the value itself. */
  static fromJson(item: unknown): ContactMethod {
    if (isObjectItem(item)) {
      const map = _asMap(item);
      type Method = ContactReplyJson['email_contacts'][number];
      // A value that cannot be read becomes "" instead of failing, which marks the item for
      // removal in contactMethods; a missing title just stays null.
      return new ContactMethod(
        _asTrimmedString(_ownValue<Method>(map, 'value')) ?? '',
        _asTrimmedString(_ownValue<Method>(map, 'title')),
      );
    }
    return new ContactMethod(_textOf(item).trim());
  }
}

/**
 * Arrays and null also have typeof "object", so they are ruled out explicitly.
 */
function isObjectItem(value: unknown): boolean {
  return (typeof value === 'object' && value !== null && !Array.isArray(value)) || value instanceof Map;
}

/**
 * Narrower than a falsy test: "", 0, false and [] all count as present.
 */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

type ContactListKey = 'email_contacts' | 'phone_contacts';

/** Contact items from the contract's key, or from an older backend's only when the first is absent or null. */
function contactMethods(map: JsonMap, key: ContactListKey, fallbackKey: string): ContactMethod[] {
  const primary = _ownValue<ContactReplyJson>(map, key);
  // An empty list under the contract's key still wins: { email_contacts: [], emails: ["x"] } gives
  // no methods.
  const raw = isAbsent(primary) ? _ownValue(map, fallbackKey) : primary;
  if (!Array.isArray(raw)) return [];
  // Filtering comes after parsing because only then is the trimmed value known. Order and
  // duplicates are kept.
  return raw.map((item: unknown) => ContactMethod.fromJson(item)).filter((method) => method.value !== '');
}

export interface ContactUsContentFields {
  title?: string | null;
  address?: string | null;
  facebookUrl?: string | null;
  instagramUrl?: string | null;
  xUrl?: string | null;
  websiteUrl?: string | null;
  whatsapp?: string | null;
  linkedinUrl?: string | null;
  emailContacts?: readonly ContactMethod[];
  phoneContacts?: readonly ContactMethod[];
}

/** The public contact details of "/contact-us", already in the requested language. */
export class ContactUsContent {
  readonly title: string | null;
  readonly address: string | null;
  readonly facebookUrl: string | null;
  readonly instagramUrl: string | null;
  readonly xUrl: string | null;
  readonly websiteUrl: string | null;
  readonly whatsapp: string | null;
  readonly linkedinUrl: string | null;
  readonly emailContacts: readonly ContactMethod[];
  readonly phoneContacts: readonly ContactMethod[];

  /**
   * Only null and undefined are replaced, so an empty string passes through. The lists are kept by
   * reference, not copied; a caller must not change them afterwards.
   */
  constructor(fields: ContactUsContentFields = {}) {
    this.title = fields.title ?? null;
    this.address = fields.address ?? null;
    this.facebookUrl = fields.facebookUrl ?? null;
    this.instagramUrl = fields.instagramUrl ?? null;
    this.xUrl = fields.xUrl ?? null;
    this.websiteUrl = fields.websiteUrl ?? null;
    this.whatsapp = fields.whatsapp ?? null;
    this.linkedinUrl = fields.linkedinUrl ?? null;
    this.emailContacts = fields.emailContacts ?? [];
    this.phoneContacts = fields.phoneContacts ?? [];
  }

  /** Reads the reply itself, or its "data" object when it has one; never fails. */
  static fromJson(json: unknown): ContactUsContent {
    const reply = _asMap(json);
    const data = _ownValue(reply, 'data');
    // The two levels are never merged: once "data" is an object, even an empty one, a title beside
    // it is ignored. If "data" is null, an array or a plain text, the reply itself is read.
    const map = isObjectItem(data) ? _asMap(data) : reply;
    const text = (key: ContactTextField) => _asTrimmedString(_ownValue<ContactReplyJson>(map, key));
    return new ContactUsContent({
      title: text('title'),
      address: text('address'),
      facebookUrl: text('facebook_url'),
      instagramUrl: text('instagram_url'),
      xUrl: text('x_url'),
      websiteUrl: text('website_url'),
      whatsapp: text('whatsapp'),
      linkedinUrl: text('linkedin_url'),
      emailContacts: contactMethods(map, 'email_contacts', 'emails'),
      phoneContacts: contactMethods(map, 'phone_contacts', 'phone_numbers'),
    });
  }
}
