/*
 * Mounts CountryField in a small form host and drives it with focus, typing, keys, touch, blur and
 * submit, once per locale. The host plays both parts the field supports: a choice entry, where the
 * form knows only the selected country, and a text entry, where the form owns the typed text as
 * well. A test calls open, which stores the kind in a module variable and then renders the host.
 * From there it compares what the field displays with the code the host shows under it, so the
 * field's own state and the form's state are checked together.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { findCountryByInput, type CountryOption } from '@/data/countryCatalog';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { CountryField } from '@/widgets/CountryField';
import { locales, texts, type Locale } from '../support/localeTexts';
import { renderWithApp } from '../support/renderWithApp';

type Kind = 'choice' | 'text';
/**
 * The host is mounted as a screen and gets no props from the tests, so the kind reaches it through
 * this variable. It has to be set before rendering, which open takes care of.
 */
let kind: Kind = 'choice';

/** A form holding one country field of `kind`; shows the selected country's code. */
function CountryHost() {
  const l10n = useAppLocalizations();
  const [selected, setSelected] = useState<CountryOption | null>(null);
  const [text, setText] = useState('');
  // Both states are set on a pick, because the choice entry displays the selected label while the
  // text entry displays the text.
  const select = (country: CountryOption) => {
    setSelected(country);
    setText(country.displayLabel(l10n.isArabic));
  };
  return (
    <View>
      <CountryField
        testID="country"
        errorText={null}
        onSelect={select}
        entry={
          kind === 'choice'
            ? {
                kind: 'choice',
                selectedLabel: selected?.displayLabel(l10n.isArabic) ?? '',
                // The first typed change drops the earlier choice, and the host never learns the
                // letters, so unfinished typing lives inside the field only.
                onTyped: () => setSelected(null),
              }
            : {
                kind: 'text',
                text,
                onChangeText: (next) => {
                  setText(next);
                  // Each change is looked up again, so a text that matches a country selects it
                  // without a pick, while a part such as "Jor" leaves the selection at null.
                  setSelected(findCountryByInput(next) ?? null);
                },
              }
        }
      />
      <Text testID="chosen">{selected?.code ?? 'none'}</Text>
    </View>
  );
}

const jordan = findCountryByInput('Jordan')!;
const field = () => screen.getByTestId('country');
const chosen = () => screen.getByTestId('chosen');
/**
 * The query variant returns an empty array when the list is closed, where a get variant would
 * throw, so the tests can check for a length of 0.
 */
const options = () => screen.queryAllByRole('option');
/**
 * The event carries a preventDefault that does nothing, so a key handler that calls it does not
 * fail.
 */
const key = (name: string) =>
  fireEvent(field(), 'keyPress', { nativeEvent: { key: name }, preventDefault() {} });

function open(locale: Locale, fieldKind: Kind) {
  kind = fieldKind;
  renderWithApp({ screens: { Profile: CountryHost }, locale });
}

/** Focuses the field and types the start of Jordan's name in the screen language. */
function typeJordan(locale: Locale) {
  fireEvent(field(), 'focus');
  fireEvent.changeText(field(), locale === 'ar' ? 'الأرد' : 'Jord');
}

describe.each(locales)('CountryField in %s', (locale) => {
  const t = texts[locale];
  const label = jordan.displayLabel(locale === 'ar');

  describe.each<Kind>(['choice', 'text'])('as a %s field', (fieldKind) => {
    it('is a combobox that points at its labelled list of suggestions', async () => {
      open(locale, fieldKind);
      expect(await screen.findByText(t.text('Country'))).toBeOnTheScreen();
      expect(field().props.role).toBe('combobox');
      expect(field().props['aria-expanded']).toBe(false);
      // While closed there is no list on screen, so the field must not point at one.
      expect(field().props['aria-controls']).toBeUndefined();

      typeJordan(locale);
      const list = screen.getByLabelText(t.text('Country suggestions'));
      expect(list.props.role).toBe('listbox');
      expect(field().props['aria-expanded']).toBe(true);
      expect(field().props['aria-controls']).toBe(list.props.nativeID);
      expect(options().map((option) => option.props.accessibilityLabel)).toContain(label);
    });

    it('moves through the suggestions by arrows and picks one by Enter', async () => {
      open(locale, fieldKind);
      await screen.findByTestId('country');
      typeJordan(locale);
      const first = options()[0]!;
      // The label is read before Enter, because the option is gone once the list closes.
      const firstLabel = first.props.accessibilityLabel as string;
      key('ArrowDown');
      expect(field().props['aria-activedescendant']).toBe(first.props.nativeID);
      // The options are queried again, since the arrow key causes a new render and the selected
      // state must be read from that one.
      expect(screen.getAllByRole('option')[0]).toBeSelected();
      key('Enter');
      expect(field()).toHaveDisplayValue(firstLabel);
      expect(chosen()).toHaveTextContent(jordan.code);
      expect(options()).toHaveLength(0);
    });

    it('picks a suggestion by touch', async () => {
      open(locale, fieldKind);
      await screen.findByTestId('country');
      typeJordan(locale);
      fireEvent.press(screen.getByRole('option', { name: label }));
      expect(field()).toHaveDisplayValue(label);
      expect(chosen()).toHaveTextContent(jordan.code);
      expect(options()).toHaveLength(0);
    });
  });

  // "Jor" matches suggestions but is no full country name, so the code is "none" in both rows. The
  // choice field falls back to its empty selected label, while the text field keeps "Jor".
  it.each<[Kind, string, string]>([
    ['choice', '', 'none'],
    ['text', 'Jor', 'none'],
  ])('as a %s field, Escape closes the list and leaves %p in the field', async (fieldKind, shown, code) => {
    open(locale, fieldKind);
    await screen.findByTestId('country');
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'Jor');
    expect(options().length).toBeGreaterThan(0);
    key('Escape');
    expect(options()).toHaveLength(0);
    expect(field()).toHaveDisplayValue(shown);
    expect(chosen()).toHaveTextContent(code);
    // Down opens the list again.
    key('ArrowDown');
    // Only the text field opens again, as it still holds "Jor" to search by; the choice field is
    // empty by then.
    expect(field().props['aria-expanded']).toBe(fieldKind === 'text');
  });

  it('as a choice field, forgets unfinished typing on leaving and on submitting, and keeps a choice', async () => {
    open(locale, 'choice');
    await screen.findByTestId('country');
    typeJordan(locale);
    fireEvent.press(screen.getByRole('option', { name: label }));

    // Focus and blur without typing never reach onTyped, so the choice survives.
    fireEvent(field(), 'focus');
    expect(field()).toHaveDisplayValue(label);
    fireEvent(field(), 'blur');
    expect(chosen()).toHaveTextContent(jordan.code);

    fireEvent(field(), 'focus');
    // Typing over a choice clears it in the host at once, before the blur. That is why the blur
    // then shows an empty field and not the old label.
    fireEvent.changeText(field(), 'Jo');
    expect(chosen()).toHaveTextContent('none');
    fireEvent(field(), 'blur');
    expect(field()).toHaveDisplayValue('');

    typeJordan(locale);
    // Submitting does not take the first suggestion here, unlike in the text entry.
    fireEvent(field(), 'submitEditing');
    expect(field()).toHaveDisplayValue('');
    expect(options()).toHaveLength(0);
  });

  it('as a text field, keeps the typed text on leaving and takes the first suggestion on submitting', async () => {
    open(locale, 'text');
    await screen.findByTestId('country');
    typeJordan(locale);
    fireEvent(field(), 'blur');
    expect(field()).toHaveDisplayValue(locale === 'ar' ? 'الأرد' : 'Jord');
    expect(options()).toHaveLength(0);

    // Focus alone brings the suggestions back for the kept text, so the first one can be read
    // before submitting.
    fireEvent(field(), 'focus');
    const first = options()[0]!.props.accessibilityLabel as string;
    fireEvent(field(), 'submitEditing');
    expect(field()).toHaveDisplayValue(first);
    expect(options()).toHaveLength(0);
  });
});
