import { dictionary } from '@zxcvbn-ts/language-common';
import { passwordLengthProblem } from '@kestro/contract';
import { accountMessages as m, type ServerMessage } from '@kestro/contract/serverMessages';
import { hasControlCharacter } from '../http/validate.js';

// Loaded once, on the server only: about 50,000 of the most used passwords.
const commonPasswords = new Set(
  (dictionary['passwords-common'] ?? []).map((word) => word.normalize('NFKC').toLowerCase()),
);

const refusals = {
  password: {
    tooShort: m.passwordTooShort,
    tooLong: m.passwordTooLong,
    blank: m.passwordBlank,
    control: m.passwordControl,
    common: m.passwordCommon,
  },
  newPassword: {
    tooShort: m.newPasswordTooShort,
    tooLong: m.newPasswordTooLong,
    blank: m.newPasswordBlank,
    control: m.newPasswordControl,
    common: m.newPasswordCommon,
  },
} as const;

/** Why a password chosen at sign-up or at change is refused, or undefined when it may be used. */
export function passwordProblem(password: string, field: keyof typeof refusals): ServerMessage | undefined {
  const says = refusals[field];
  const lengthProblem = passwordLengthProblem(password);
  if (lengthProblem !== null) return says[lengthProblem];
  if (password.trim() === '') return says.blank;
  if (hasControlCharacter(password)) return says.control;
  if (commonPasswords.has(password.normalize('NFKC').toLowerCase())) return says.common;
  return undefined;
}
