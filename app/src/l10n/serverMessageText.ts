import type { AppLocalizations } from './appLocalizations';

/**
 * A message that may come from the backend, in the current language. A refusal listing several
 * field problems arrives as one line per problem; each line is a text of its own.
 */
export function localizedServerMessage(l10n: Pick<AppLocalizations, 'textOrSelf'>, message: string): string {
  return message
    .split('\n')
    .map((line) => l10n.textOrSelf(line))
    .join('\n');
}
