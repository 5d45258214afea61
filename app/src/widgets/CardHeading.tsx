import { Text } from 'react-native';
import { useAppTheme } from '@/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { textAlignStart } from './textDirection';

/** A card's heading, announced as a header, and an optional note under it, both at the reading start. */
export function CardHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <>
      <Text
        accessibilityRole="header"
        style={[
          theme.typography.heading,
          { color: theme.colors.onSurface, textAlign: textAlignStart(l10n.isArabic) },
        ]}
      >
        {title}
      </Text>
      {subtitle !== undefined ? <CardNote text={subtitle} /> : null}
    </>
  );
}

/** A muted paragraph of body text at the reading start. */
export function CardNote({ text }: { text: string }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <Text
      style={[
        theme.typography.body,
        { color: theme.colors.onSurfaceVariant, textAlign: textAlignStart(l10n.isArabic) },
      ]}
    >
      {text}
    </Text>
  );
}
