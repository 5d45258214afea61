import MaterialIcons from '@/widgets/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useAppTheme, withOpacity, type AppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { localizedServerMessage } from '@/l10n/serverMessageText';
import type { AppSnackBarType } from '@/widgets/AppSnackBar';
import { textAlignStart } from '@/widgets/textDirection';
import type { IconName } from './ChoiceGrid';
import type { BottomMessage } from './usePatientFormController';

const useNativeDriver = Platform.OS !== 'web';

function messageStyle(theme: AppTheme, type: AppSnackBarType): { color: string; icon: IconName } {
  switch (type) {
    case 'success':
      return { color: theme.colors.successAccent, icon: 'check-circle' };
    case 'error':
      return { color: theme.colors.errorAccent, icon: 'error-outline' };
    case 'warning':
      return { color: theme.colors.warningAccent, icon: 'warning-amber' };
    default:
      return { color: theme.colors.secondary, icon: 'info-outline' };
  }
}

/** The form's short message above its buttons; each new text or kind fades in anew. */
export function BottomMessageBanner({ message }: { message: BottomMessage | null }) {
  if (!message) return null;
  return <BottomMessageBox key={`bottom-message-${message.type}-${message.text}`} message={message} />;
}

function BottomMessageBox({ message }: { message: BottomMessage }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const appear = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(appear, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [appear]);
  const { color, icon } = messageStyle(theme, message.type);
  return (
    <Animated.View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.box,
        {
          opacity: appear,
          borderRadius: theme.radius.field,
          borderColor: withOpacity(color, 0.45),
          backgroundColor: theme.colors.surface,
        },
      ]}
    >
      <View
        style={[
          styles.badge,
          {
            backgroundColor: withOpacity(color, theme.isDark ? 0.22 : 0.12),
            borderRadius: theme.radius.badge,
          },
        ]}
      >
        <MaterialIcons name={icon} size={20} color={color} />
      </View>
      <Text
        numberOfLines={2}
        style={[
          theme.typography.bodyStrong,
          styles.text,
          { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
        ]}
      >
        {localizedServerMessage(l10n, message.text)}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
  },
  badge: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
});
