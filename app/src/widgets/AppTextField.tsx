/*
 * Wraps the platform text input with a label, an outline that reflects focus and errors, an
 * optional visibility toggle and a line of help below. Focus, hiding and the typed length are
 * local state; the text itself stays with the owner or, for an uncontrolled field, with the input.
 * The field wraps the owner's focus, blur and change handlers, updating its own state before
 * calling them. Near the character limit it hands the current length to a small counter.
 */
import MaterialIcons from '@/widgets/MaterialIcons';
import { forwardRef, useState, type ComponentProps, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { characterCounterFrom } from '@kestro/contract';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { textAlignEnd, textAlignStart } from './textDirection';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Other input props are spread last onto the inner input, so a caller's `placeholderTextColor` or
 * `accessibilityLabel` replaces the field's own. The props the component takes out by name, such
 * as `onFocus` and `editable`, do not pass through that spread.
 */
export interface AppTextFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /**
   * Null and an empty string both count as no error. While there is an error its text takes the
   * place of `helperText`; the two are not shown together.
   */
  errorText?: string | null;
  helperText?: string | null;
  icon?: IconName;
  /** The leading icon's colour, for fields that carry an accent; the muted text colour otherwise. */
  iconColor?: string;
  /** Hides the text with "•" and shows a visibility toggle. */
  obscurable?: boolean;
  /** The most characters the field takes; near it the field shows how many are left. */
  characterLimit?: number;
  /**
   * Goes to the inner text input, not to the wrapper around it.
   */
  testID?: string;
}

/** Return-key props of a field whose "next" key moves the focus on to the `next` field. */
export function focusNextOnSubmit(next: RefObject<TextInput | null>) {
  // With `submit` the key sends its event without blurring this field first, so focus passes
  // straight to the next one.
  return {
    returnKeyType: 'next',
    submitBehavior: 'submit',
    // The ref is read when the key is pressed, so it may still be empty when this function is
    // called; if the next field is not mounted, nothing happens.
    onSubmitEditing: () => next.current?.focus(),
  } as const;
}

/** Filled text field with a rounded outline, a label above and an error line below. */
export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(
  {
    label,
    errorText,
    helperText,
    icon,
    iconColor,
    obscurable = false,
    characterLimit,
    testID,
    onFocus,
    onBlur,
    onChangeText,
    editable = true,
    ...input
  },
  ref,
) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const [focused, setFocused] = useState(false);
  // Obscured fields start hidden. The state has no effect without `obscurable`, because the input
  // is secured only when both are true.
  const [hidden, setHidden] = useState(true);
  // A field given only a default value is not re-rendered by its owner, so it counts itself.
  const [typedLength, setTypedLength] = useState((input.defaultValue ?? '').length);
  // A controlled field is measured by its `value`, so changes made by the owner count too. An
  // uncontrolled one that starts with the default `abc` begins at 3 and follows typing from there.
  const length = input.value !== undefined ? input.value.length : typedLength;
  const hasError = Boolean(errorText);
  // An error wins over focus, so a focused field with an error keeps the error colour.
  const borderColor = hasError
    ? theme.colors.error
    : focused
      ? theme.field.focusedBorder
      : theme.field.border;
  return (
    <View style={styles.wrapper}>
      <Text
        style={[
          theme.typography.label,
          {
            color: focused ? theme.field.floatingLabel : theme.colors.onSurfaceVariant,
            textAlign: textAlignStart(l10n.isArabic),
          },
        ]}
      >
        {label}
      </Text>
      <View
        style={[
          styles.box,
          {
            backgroundColor: theme.field.fill,
            borderColor,
            borderWidth: focused || hasError ? theme.field.focusedBorderWidth : 1,
            borderRadius: theme.field.radius,
            opacity: editable ? 1 : 0.6,
          },
        ]}
      >
        {icon ? (
          <MaterialIcons name={icon} size={20} color={iconColor ?? theme.colors.onSurfaceVariant} />
        ) : null}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          testID={testID}
          editable={editable}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          secureTextEntry={obscurable && hidden}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          maxLength={characterLimit}
          onChangeText={(text) => {
            // Also runs for controlled fields, where the stored number is ignored in favour of the
            // length of `value`.
            setTypedLength(text.length);
            onChangeText?.(text);
          }}
          style={[
            styles.input,
            theme.typography.body,
            { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
          ]}
          {...input}
        />
        {obscurable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.text(hidden ? 'Show password' : 'Hide password')}
            accessibilityState={{ disabled: !editable }}
            disabled={!editable}
            onPress={() => setHidden((value) => !value)}
            hitSlop={8}
          >
            <MaterialIcons
              name={hidden ? 'visibility' : 'visibility-off'}
              size={20}
              color={theme.colors.onSurfaceVariant}
            />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <Text
          style={[
            theme.typography.caption,
            { color: theme.colors.error, textAlign: textAlignStart(l10n.isArabic) },
          ]}
        >
          {errorText}
        </Text>
      ) : helperText ? (
        <Text
          style={[
            theme.typography.caption,
            { color: theme.colors.onSurfaceVariant, textAlign: textAlignStart(l10n.isArabic) },
          ]}
        >
          {helperText}
        </Text>
      ) : null}
      {characterLimit !== undefined && length >= characterCounterFrom(characterLimit) ? (
        <CharacterCounter length={length} limit={characterLimit} />
      ) : null}
    </View>
  );
});

/** How many characters are left, shown near the limit; at the limit it says so in the error colour. */
function CharacterCounter({ length, limit }: { length: number; limit: number }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  // Lengths are UTF-16 units, so an emoji such as 😀 uses two. With a limit of 100, length 95 shows
  // 5 left; 100 or more shows the limit message, so the count is never negative.
  const reached = length >= limit;
  const label = reached
    ? l10n.text('Character limit reached')
    : `${l10n.text('Characters left')}: ${limit - length}`;
  return (
    <Text
      accessibilityLiveRegion="polite"
      style={[
        theme.typography.caption,
        {
          color: reached ? theme.colors.error : theme.colors.onSurfaceVariant,
          textAlign: textAlignEnd(l10n.isArabic),
        },
      ]}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  wrapper: { gap: 6 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, minHeight: 52 },
  input: { flex: 1, paddingVertical: 12, minWidth: 0 },
});
