import { forwardRef } from 'react';
import type { TextInput } from 'react-native';
import { AppTextField, type AppTextFieldProps } from './AppTextField';

export interface PasswordFieldProps extends Omit<
  AppTextFieldProps,
  'obscurable' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType'
> {
  /** `current`: filled in from the saved sign-in; `new`: offered to be saved as a new one. */
  purpose: 'current' | 'new';
}

/** A hidden-text field with a visibility toggle that password managers fill or offer to save. */
export const PasswordField = forwardRef<TextInput, PasswordFieldProps>(function PasswordField(
  { purpose, ...field },
  ref,
) {
  return (
    <AppTextField
      ref={ref}
      obscurable
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={purpose === 'new' ? 'new-password' : 'current-password'}
      textContentType={purpose === 'new' ? 'newPassword' : 'password'}
      {...field}
    />
  );
});
