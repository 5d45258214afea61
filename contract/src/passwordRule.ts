// The length rule of a chosen password, applied by the sign-up and password screens before they
// send and by the backend when it stores one, so the screens never pass what the backend refuses.

export const minPasswordLength = 8;
export const maxPasswordLength = 128;

/** Characters as people count them: an emoji is one, not two UTF-16 units. */
export function passwordLength(password: string): number {
  return [...password].length;
}

export type PasswordLengthProblem = 'tooShort' | 'tooLong';

/** Why a chosen password's length is refused, or null when it fits. */
export function passwordLengthProblem(password: string): PasswordLengthProblem | null {
  const length = passwordLength(password);
  if (length < minPasswordLength) return 'tooShort';
  if (length > maxPasswordLength) return 'tooLong';
  return null;
}
