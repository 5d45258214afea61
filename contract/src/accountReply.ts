// The request and reply types of sessions, the profile, consent, the account, the contact page
// and the download links, read off the schemas the backend validates and describes with. The
// app reads replies tolerantly (a field may be missing or mistyped from another backend); these
// are the shapes the reference backend writes. Type imports only.
import type { Static } from 'typebox';
import type {
  ConsentBody,
  ConsentReply,
  ContactReply,
  DeleteAccountBody,
  DownloadsReply,
  ErrorReply,
  GoogleBody,
  LoginBody,
  ProfileChangesBody,
  ProfileReply,
  ProfileWithConsentReply,
  RegisterBody,
  SessionReply,
  SetPasswordBody,
} from './accountSchemas.ts';

export type ErrorReplyJson = Static<typeof ErrorReply>;
export type RegisterBodyJson = Static<typeof RegisterBody>;
export type LoginBodyJson = Static<typeof LoginBody>;
export type SetPasswordBodyJson = Static<typeof SetPasswordBody>;
export type ProfileChangesBodyJson = Static<typeof ProfileChangesBody>;
export type GoogleBodyJson = Static<typeof GoogleBody>;
export type ConsentBodyJson = Static<typeof ConsentBody>;
export type DeleteAccountBodyJson = Static<typeof DeleteAccountBody>;
export type SessionReplyJson = Static<typeof SessionReply>;
export type ProfileReplyJson = Static<typeof ProfileReply>;
export type ProfileWithConsentReplyJson = Static<typeof ProfileWithConsentReply>;
export type ConsentReplyJson = Static<typeof ConsentReply>;
export type ContactReplyJson = Static<typeof ContactReply>;
export type DownloadsReplyJson = Static<typeof DownloadsReply>;
