/*
 * Supplies constant sample content: a contact page in English and in Arabic, and one set of app
 * download links. Both pages carry the same website, social links, numbers and mailboxes and
 * differ only in their title, address and method labels, so a changed value has to be edited
 * twice. The order of the methods matters, since the content store saves it as their position.
 */
import type { AppDownloads, ContactContent } from './types.js';

// First-run content so a fresh installation shows complete pages; administrators replace it
// through the admin routes.
export const DEMO_CONTACT_CONTENT: Record<'en' | 'ar', ContactContent> = {
  en: {
    title: 'Contact KESTRO AI',
    address: 'King Fahd Road, Al Olaya, Riyadh 12214, Saudi Arabia',
    website_url: 'https://kestro-ai.example',
    whatsapp: '+966 50 000 0000',
    facebook_url: 'https://www.facebook.com/kestro.ai',
    instagram_url: 'https://www.instagram.com/kestro.ai',
    x_url: 'https://x.com/kestro_ai',
    linkedin_url: 'https://www.linkedin.com/company/kestro-ai',
    email_contacts: [
      { title: 'Technical support', value: 'support@kestro-ai.example' },
      { title: 'General inquiries', value: 'info@kestro-ai.example' },
    ],
    phone_contacts: [
      { title: 'Customer care', value: '+966 11 000 0000' },
      { title: 'Clinical partnerships', value: '+966 11 000 0001' },
    ],
  },
  ar: {
    title: 'تواصل مع KESTRO AI',
    address: 'طريق الملك فهد، حي العليا، الرياض 12214، المملكة العربية السعودية',
    website_url: 'https://kestro-ai.example',
    whatsapp: '+966 50 000 0000',
    facebook_url: 'https://www.facebook.com/kestro.ai',
    instagram_url: 'https://www.instagram.com/kestro.ai',
    x_url: 'https://x.com/kestro_ai',
    linkedin_url: 'https://www.linkedin.com/company/kestro-ai',
    email_contacts: [
      { title: 'الدعم الفني', value: 'support@kestro-ai.example' },
      { title: 'الاستفسارات العامة', value: 'info@kestro-ai.example' },
    ],
    phone_contacts: [
      { title: 'خدمة العملاء', value: '+966 11 000 0000' },
      { title: 'الشراكات السريرية', value: '+966 11 000 0001' },
    ],
  },
};

/**
 * Except for `primary_url`, every address has its own `_enabled` flag, and a link without an
 * address is null with its flag off. ContentCache counts a link as available only when both are
 * set, so the null one adds nothing.
 */
export const DEMO_APP_DOWNLOADS: AppDownloads = {
  primary_url: null,
  share_url: 'https://kestro-ai.example/download',
  share_url_enabled: true,
  direct_download_url: 'https://kestro-ai.example/download/kestro-ai.apk',
  direct_download_url_enabled: true,
  google_play_url: 'https://play.google.com/store/apps/details?id=ai.kestro.app',
  google_play_url_enabled: true,
  app_store_url: null,
  app_store_url_enabled: false,
};
