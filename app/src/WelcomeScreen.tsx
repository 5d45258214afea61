import { useAppNavigation } from '@/navigation/routes';
import { pushScreen } from '@/navigation/stackActions';
import { WelcomeView } from '@/WelcomeView';

/** The welcome screen inside the navigator (after going back to it): the choice opens the intro. */
export function WelcomeScreen() {
  const navigation = useAppNavigation();
  return (
    <WelcomeView
      onLanguageChosen={() => {
        if (navigation.isFocused()) pushScreen(navigation, 'Intro');
      }}
    />
  );
}
