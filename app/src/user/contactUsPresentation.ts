import type MaterialIcons from '@/widgets/MaterialIcons';
import type { ComponentProps } from 'react';
import { contactSharePalette } from '@/appTheme';
import type { BrandIconName } from '@/widgets/BrandIcon';
import type { ContactUsContent } from '@/models/contactUsContent';
import type { TextKey } from '@/l10n/appLocalizations';

export type ContactIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A copyable card under the contact groups: the website or the postal address. */
export interface ContactActionView {
  key: 'website' | 'address';
  label: TextKey;
  value: string;
  icon: ContactIconName;
  colors: { accent: string; fill: string; border: string };
}

/** A round brand button of the social panel. */
export interface SocialLinkView {
  key: 'facebook' | 'instagram' | 'x' | 'linkedin' | 'whatsapp';
  name: string;
  /** Only WhatsApp's name goes through the text table. */
  localized: boolean;
  value: string;
  color: string;
  /** The brand's own mark. */
  mark: BrandIconName;
}

export interface HeroHighlightView {
  title: TextKey;
  subtitle: TextKey;
  icon: ContactIconName;
}

/** The website, then the address, each when present. */
export function _contactActions(content: ContactUsContent | null): ContactActionView[] {
  if (!content) return [];
  const actions: ContactActionView[] = [];
  if (content.websiteUrl) {
    actions.push({
      key: 'website',
      label: 'Website',
      value: content.websiteUrl,
      icon: 'language',
      colors: contactSharePalette.action.website,
    });
  }
  if (content.address) {
    actions.push({
      key: 'address',
      label: 'Address',
      value: content.address,
      icon: 'location-on',
      colors: contactSharePalette.action.address,
    });
  }
  return actions;
}

/** Facebook, Instagram, X, LinkedIn, WhatsApp: each when its link is present. */
export function _socialLinks(content: ContactUsContent | null): SocialLinkView[] {
  if (!content) return [];
  const { social } = contactSharePalette;
  const candidates: (SocialLinkView | null)[] = [
    content.facebookUrl
      ? {
          key: 'facebook',
          name: 'Facebook',
          localized: false,
          value: content.facebookUrl,
          color: social.facebook,
          mark: 'facebook',
        }
      : null,
    content.instagramUrl
      ? {
          key: 'instagram',
          name: 'Instagram',
          localized: false,
          value: content.instagramUrl,
          color: social.instagram,
          mark: 'instagram',
        }
      : null,
    content.xUrl
      ? {
          key: 'x',
          name: 'X',
          localized: false,
          value: content.xUrl,
          color: social.x,
          mark: 'x',
        }
      : null,
    content.linkedinUrl
      ? {
          key: 'linkedin',
          name: 'LinkedIn',
          localized: false,
          value: content.linkedinUrl,
          color: social.linkedin,
          mark: 'linkedin',
        }
      : null,
    content.whatsapp
      ? {
          key: 'whatsapp',
          name: 'WhatsApp',
          localized: true,
          value: content.whatsapp,
          color: social.whatsapp,
          mark: 'whatsapp',
        }
      : null,
  ];
  return candidates.filter((link): link is SocialLinkView => link !== null);
}

/** The hero's channel cards; the social card stands in for the WhatsApp one when both apply. */
export function _heroHighlights(content: ContactUsContent | null): HeroHighlightView[] {
  if (!content) return [];
  const highlights: HeroHighlightView[] = [];
  if (content.phoneContacts.length > 0) {
    highlights.push({ title: 'Phone support', subtitle: 'Direct communication', icon: 'phone' });
  }
  if (content.emailContacts.length > 0) {
    highlights.push({ title: 'Email support', subtitle: 'Messages and inquiries', icon: 'mail-outline' });
  }
  if (content.websiteUrl) {
    highlights.push({ title: 'Official website', subtitle: 'Visit our platform', icon: 'language' });
  }
  if (content.facebookUrl || content.instagramUrl || content.xUrl || content.linkedinUrl) {
    highlights.push({ title: 'Social platforms', subtitle: 'Follow our latest updates', icon: 'share' });
  } else if (content.whatsapp) {
    highlights.push({ title: 'WhatsApp chat', subtitle: 'Fast conversation', icon: 'chat' });
  }
  return highlights;
}

/** E-mails, phones or at least one action card to show. */
export function _hasContacts(content: ContactUsContent | null): boolean {
  if (!content) return false;
  return (
    content.emailContacts.length > 0 ||
    content.phoneContacts.length > 0 ||
    _contactActions(content).length > 0
  );
}

export const socialButtonSize = 44;

/** Space between the social buttons for `count` buttons in `availableWidth`. */
export function _socialButtonGap(count: number, availableWidth: number): number {
  if (count < 2) return 10;
  const gap = (availableWidth - 32 - socialButtonSize * count) / (count - 1);
  return Math.min(10, Math.max(6, gap));
}

/** Items in rows of two; the last row may hold one. */
export function _pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let index = 0; index < items.length; index += 2) rows.push(items.slice(index, index + 2));
  return rows;
}
