import type { MedicalConfidenceBand } from '@/resultTextFormatter';
import type { AppIconName } from '@/widgets/MaterialIcons';

/** The top confidence's icon by band: only a high band earns a check mark. */
export function confidenceBadgeIcon(band: MedicalConfidenceBand): AppIconName {
  return band === 'high' ? 'check-circle' : band === 'medium' ? 'error-outline' : 'help-outline';
}
