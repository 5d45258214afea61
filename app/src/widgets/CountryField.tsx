import MaterialIcons from '@/widgets/MaterialIcons';
import { useBlurOnOutsideTap } from '@/widgets/outsideTap';
import { useMemo, useRef, useState, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { searchCountries, type CountryOption } from '@/data/countryCatalog';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { tabStopProps } from '@/platform/keyDown';
import { afterPointerRelease } from '@/platform/afterPointerRelease';
import { keepFieldFocusOnPress } from '@/platform/keepFieldFocus';
import { AppTextField } from '@/widgets/AppTextField';
import { useCombobox } from '@/widgets/useCombobox';
import { textAlignStart } from '@/widgets/textDirection';

const maxPanelHeight = 280;

/** What the field's text is. */
export type CountryFieldEntry =
  /**
   * Only a suggestion selects a country. Any typing unselects it, and once the field loses the
   * focus it shows the selected country's label again (or nothing), so text that did not end in
   * a choice never stays.
   */
  | { kind: 'choice'; selectedLabel: string; onTyped: () => void }
  /** The typed text itself, kept by the owner; submitting the field takes the first suggestion. */
  | { kind: 'text'; text: string; onChangeText: (text: string) => void };

export interface CountryFieldProps {
  entry: CountryFieldEntry;
  onSelect: (country: CountryOption) => void;
  errorText: string | null;
  testID: string;
  /** The owner's handle on the text input, e.g. to move the focus here from the field before. */
  inputRef?: RefObject<TextInput | null>;
  onSubmitEditing?: () => void;
}

/** The country autocomplete: a text field over the catalog's suggestions, as one combobox. */
export function CountryField({
  entry,
  onSelect,
  errorText,
  testID,
  inputRef,
  onSubmitEditing,
}: CountryFieldProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const ownRef = useRef<TextInput>(null);
  const fieldRef = inputRef ?? ownRef;
  const [focused, setFocused] = useState(false);
  // Whether the suggestions are asked for; they show while any match.
  const [open, setOpen] = useState(false);
  // The text being typed towards a choice (choice fields only).
  const [draft, setDraft] = useState('');
  // A suggestion being pressed keeps the panel while the field's blur arrives first (web).
  const pressingSuggestion = useRef(false);

  const isChoice = entry.kind === 'choice';
  const selectedLabel = isChoice ? entry.selectedLabel : '';
  // A choice field without the focus always shows the selected country's label.
  const drafting = isChoice && focused && open;
  const text = isChoice ? (drafting ? draft : selectedLabel) : entry.text;
  const query = isChoice ? draft : entry.text;
  const asked = isChoice ? drafting : open;
  const suggestions = useMemo(() => (asked ? searchCountries(query) : []), [asked, query]);

  const leaveField = () => {
    setFocused(false);
    setOpen(false);
  };

  const startDraft = (from: string) => {
    setDraft(from);
    setOpen(true);
  };

  const choose = (country: CountryOption, keepFocus: boolean) => {
    pressingSuggestion.current = false;
    onSelect(country);
    if (keepFocus) {
      // Picked by keyboard: the field keeps the focus and shows the choice; Tab moves on.
      setOpen(false);
      return;
    }
    leaveField();
    fieldRef.current?.blur();
  };

  // On phones a tap on another control would otherwise leave the focus (and keyboard) here.
  const outsideTap = useBlurOnOutsideTap(focused, () => {
    fieldRef.current?.blur();
    leaveField();
  });

  const combobox = useCombobox({
    count: suggestions.length,
    open: suggestions.length > 0,
    listLabel: l10n.text('Country suggestions'),
    onPick: (index) => {
      const country = suggestions[index];
      if (country) choose(country, true);
    },
    onOpen: () => (isChoice && !drafting ? startDraft(selectedLabel) : setOpen(true)),
    onClose: () => setOpen(false),
  });

  return (
    <View style={styles.wrapper} {...outsideTap}>
      <AppTextField
        ref={fieldRef}
        testID={testID}
        label={l10n.text('Country')}
        placeholder={l10n.text('Start typing in Arabic or English')}
        icon="public"
        value={text}
        errorText={errorText}
        helperText={l10n.text('Choose a country from the suggestions')}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        returnKeyType="next"
        submitBehavior="submit"
        {...combobox.inputProps}
        onFocus={() => {
          setFocused(true);
          if (isChoice) startDraft(selectedLabel);
          else setOpen(true);
        }}
        onBlur={() => {
          if (pressingSuggestion.current) return;
          // Closing the list moves what is below it: not before the press that took the focus lands.
          afterPointerRelease(() => {
            if (!fieldRef.current?.isFocused()) leaveField();
          });
        }}
        onChangeText={(next) => {
          if (entry.kind === 'choice') {
            setDraft(next);
            entry.onTyped();
          } else {
            entry.onChangeText(next);
          }
          setOpen(true);
        }}
        onSubmitEditing={() => {
          if (entry.kind === 'choice') {
            if (drafting && draft !== selectedLabel) entry.onTyped();
            leaveField();
            fieldRef.current?.blur();
          } else {
            entry.onChangeText(entry.text);
            const first = suggestions[0];
            if (first) choose(first, true);
            else setOpen(false);
          }
          onSubmitEditing?.();
        }}
      />
      {suggestions.length > 0 ? (
        <View
          {...keepFieldFocusOnPress}
          {...combobox.listProps}
          style={[
            styles.panel,
            {
              maxHeight: maxPanelHeight,
              borderRadius: theme.radius.field,
              borderColor: theme.colors.outline,
              backgroundColor: theme.colors.surface,
              shadowColor: theme.colors.shadow,
            },
          ]}
        >
          <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {suggestions.map((country, index) => (
              <SuggestionRow
                key={country.code}
                optionProps={combobox.optionProps(index)}
                highlighted={combobox.highlighted === index}
                country={country}
                first={index === 0}
                onPressIn={() => {
                  pressingSuggestion.current = true;
                }}
                onPressOut={() => {
                  // Released outside the row: no choice, and the field may already have lost the focus.
                  setTimeout(() => {
                    if (!pressingSuggestion.current) return;
                    pressingSuggestion.current = false;
                    if (!fieldRef.current?.isFocused()) leaveField();
                  }, 0);
                }}
                onPress={() => choose(country, false)}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

function SuggestionRow({
  country,
  first,
  optionProps,
  highlighted,
  onPress,
  onPressIn,
  onPressOut,
}: {
  optionProps: object;
  highlighted: boolean;
  country: CountryOption;
  first: boolean;
  onPress: () => void;
  onPressIn: () => void;
  onPressOut: () => void;
}) {
  const theme = useAppTheme();
  const { isArabic } = useAppLocalizations();
  const primaryName = isArabic ? country.arabicName : country.englishName;
  const otherName = isArabic ? country.englishName : country.arabicName;
  return (
    <Pressable
      {...optionProps}
      // Options are reached through the field (arrows), not by Tab.
      {...tabStopProps(false)}
      accessibilityLabel={country.displayLabel(isArabic)}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={({ pressed }) => [
        styles.row,
        {
          borderTopWidth: first ? 0 : StyleSheet.hairlineWidth,
          borderTopColor: theme.colors.outline,
          backgroundColor: pressed || highlighted ? theme.colors.surfaceVariant : 'transparent',
        },
      ]}
    >
      <View
        style={[
          styles.pin,
          { backgroundColor: theme.colors.secondarySoft, borderRadius: theme.radius.badge },
        ]}
      >
        <MaterialIcons name="location-on" size={16} color={theme.colors.secondary} />
      </View>
      <View style={styles.names}>
        <Text
          style={[
            theme.typography.bodyStrong,
            { color: theme.colors.onSurface, textAlign: textAlignStart(isArabic) },
          ]}
        >
          {primaryName}
        </Text>
        <Text
          style={[
            theme.typography.caption,
            {
              color: theme.colors.onSurfaceVariant,
              // The other language's name reads in its own direction.
              writingDirection: isArabic ? 'ltr' : 'rtl',
              textAlign: textAlignStart(isArabic),
            },
          ]}
        >
          {otherName}
        </Text>
      </View>
      <View
        style={[
          styles.codePill,
          { borderRadius: theme.radius.pill, backgroundColor: theme.colors.surfaceVariant },
        ]}
      >
        <Text style={[theme.typography.caption, { color: theme.colors.onSurfaceVariant, fontWeight: '700' }]}>
          {country.code}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrapper: { gap: 6 },
  panel: {
    alignSelf: 'flex-start',
    width: '100%',
    minWidth: 280,
    maxWidth: 680,
    borderWidth: 1,
    overflow: 'hidden',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  pin: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  names: { flex: 1, gap: 2, minWidth: 0 },
  codePill: { paddingHorizontal: 8, paddingVertical: 3 },
});
