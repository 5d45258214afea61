// Whatever the backend refuses with reaches the user through the text table; a text it may send
// without an Arabic row would show as English in Arabic mode.
import {
  accountMessages,
  appFacingServerMessages,
  patientDataMessages,
} from '@kestro/contract/serverMessages';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { localizedServerMessage } from '@/l10n/serverMessageText';

const arabic = new AppLocalizations('ar');
const english = new AppLocalizations('en');

describe("the backend's messages", () => {
  it.each(appFacingServerMessages.map((message) => [message]))('%s has its Arabic row', (message) => {
    expect(english.text(message)).toBe(message);
    const translated = arabic.text(message);
    expect(translated).not.toBe(message);
    expect(translated).toMatch(/[\u0600-\u06FF]/);
  });

  it('translates a refusal of several field problems line by line', () => {
    const reply = [patientDataMessages.age, patientDataMessages.tooLong.additional_notes].join('\n');
    expect(localizedServerMessage(arabic, reply)).toBe(
      `${arabic.text(patientDataMessages.age)}\n${arabic.text(patientDataMessages.tooLong.additional_notes)}`,
    );
    expect(localizedServerMessage(english, reply)).toBe(reply);
    expect(localizedServerMessage(arabic, accountMessages.invalidCredentials)).toBe(
      'البريد الإلكتروني أو كلمة المرور غير صحيحة',
    );
  });
});
