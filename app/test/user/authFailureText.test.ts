// Account screens show the backend's refusal when there is one and their own text otherwise; an
// internal message (a device store's, a crash's) must never reach the user.
import { accountMessages } from '@kestro/contract/serverMessages';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { AuthException } from '@/services/authException';
import { authFailureText } from '@/user/authFailureText';

const english = new AppLocalizations('en');
const arabic = new AppLocalizations('ar');

describe('authFailureText', () => {
  it.each([
    ['a refusal', new AuthException(accountMessages.invalidCredentials), accountMessages.invalidCredentials],
    ['a store failure', new Error('SecureStore: keychain locked'), 'Unexpected login error'],
    ['a thrown string', 'boom', 'Unexpected login error'],
    ['nothing', undefined, 'Unexpected login error'],
  ] as const)('%s', (_, error, expected) => {
    expect(authFailureText(english, error, 'Unexpected login error')).toBe(expected);
    expect(authFailureText(arabic, error, 'Unexpected login error')).toBe(arabic.textOrSelf(expected));
    expect(authFailureText(arabic, error, 'Unexpected login error')).toMatch(/[\u0600-\u06FF]/);
  });

  it('reads a refusal of several lines line by line', () => {
    const error = new AuthException(`${accountMessages.invalidCredentials}\nNot a known text`);
    expect(authFailureText(arabic, error, 'Registration Failed')).toBe(
      `${arabic.text(accountMessages.invalidCredentials)}\nNot a known text`,
    );
  });
});
