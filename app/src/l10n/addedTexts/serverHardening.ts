import type { AddedTextRow } from './addedTextRow';

// Refusals of the backend's limits on abuse. [key (= English), Arabic]
export const serverHardeningTexts = [
  [
    'Too many examinations could not be accepted. Please try again later.',
    'تعذّر قبول عدد كبير من الفحوصات. يرجى المحاولة لاحقاً.',
  ],
] as const satisfies readonly AddedTextRow[];
