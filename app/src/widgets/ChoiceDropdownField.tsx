/*
 * Draws a labelled box that toggles an inline list of options below it. The owner holds the
 * selected value and the field holds just whether the list is open, so a pick goes out through the
 * callback and shows in the box once the owner passes the new value back. Choices travel as text
 * keys and are translated while rendering, which keeps the owner's value the same in either
 * language.
 */
import { useId, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations, type TextKey } from '@/l10n/appLocalizations';
import MaterialIcons from '@/widgets/MaterialIcons';
import { textAlignStart } from '@/widgets/textDirection';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A field that opens a list of fixed choices, shown in the interface language. */
export function ChoiceDropdownField({
  label,
  testID,
  icon,
  hint,
  choices,
  value,
  onChanged,
}: {
  label: string;
  testID: string;
  icon: IconName;
  hint: string;
  /**
   * Each entry is the option's identity and its React key as well as the source of its text, so
   * the entries must be unique.
   */
  choices: readonly TextKey[];
  /**
   * The untranslated key of the selected choice, or null when there is none; translated text would
   * not match an entry unless it equals the key.
   */
  value: string | null;
  /**
   * Receives the untranslated key, and is also called when the option already selected is pressed
   * again.
   */
  onChanged: (choice: string) => void;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  // Links the box to its list through aria-controls and nativeID, and differs per field so that
  // two dropdowns on one screen do not clash. React's generated id can hold punctuation, which is
  // stripped to leave a plain identifier: ":r1:" gives "choices-r1".
  const listId = `choices-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // A value that is null or not among the choices finds nothing, so the box falls back to the hint
  // and no option is marked as selected.
  const chosen = choices.find((choice) => choice === value);
  const shown = chosen === undefined ? null : l10n.text(chosen);
  return (
    <View style={styles.dropdown}>
      <Text
        style={[
          theme.typography.label,
          { color: theme.colors.onSurfaceVariant, textAlign: textAlignStart(l10n.isArabic) },
        ]}
      >
        {label}
      </Text>
      <Pressable
        role="combobox"
        aria-label={label}
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        accessibilityValue={{ text: shown ?? hint }}
        testID={testID}
        onPress={() => setOpen((current) => !current)}
        style={[
          styles.dropdownBox,
          {
            backgroundColor: theme.field.fill,
            borderColor: open ? theme.field.focusedBorder : theme.field.border,
            borderWidth: open ? theme.field.focusedBorderWidth : 1,
            borderRadius: theme.field.radius,
          },
        ]}
      >
        <MaterialIcons name={icon} size={20} color={theme.colors.onSurfaceVariant} />
        <Text
          style={[
            theme.typography.body,
            styles.dropdownText,
            {
              color: shown ? theme.colors.onSurface : theme.colors.onSurfaceVariant,
              textAlign: textAlignStart(l10n.isArabic),
            },
          ]}
          numberOfLines={1}
        >
          {shown ?? hint}
        </Text>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </Pressable>
      {open ? (
        <View
          {...({ role: 'listbox' } as object)}
          nativeID={listId}
          aria-label={label}
          style={[
            styles.dropdownList,
            {
              backgroundColor: theme.colors.surface,
              borderColor: theme.colors.outline,
              borderRadius: theme.radius.field,
            },
          ]}
        >
          {choices.map((choice) => {
            const selected = choice === value;
            return (
              <Pressable
                key={choice}
                role="option"
                aria-label={l10n.text(choice)}
                aria-selected={selected}
                onPress={() => {
                  onChanged(choice);
                  // Closes whether or not the owner takes the choice; if it keeps the old value,
                  // the box goes on showing that one.
                  setOpen(false);
                }}
                style={({ pressed }) => [
                  styles.dropdownOption,
                  selected || pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
                ]}
              >
                <Text
                  style={[
                    selected ? theme.typography.bodyStrong : theme.typography.body,
                    styles.dropdownText,
                    { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
                  ]}
                >
                  {l10n.text(choice)}
                </Text>
                {selected ? <MaterialIcons name="check" size={18} color={theme.colors.secondary} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The flexible width with a zero minimum lets long text give way to the icons beside it, in the
 * box and in the options alike.
 */
const styles = StyleSheet.create({
  dropdown: { gap: 6 },
  dropdownBox: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, minHeight: 52 },
  dropdownText: { flex: 1, minWidth: 0 },
  dropdownList: { borderWidth: 1, overflow: 'hidden' },
  dropdownOption: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
});
