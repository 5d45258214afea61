// Phones shrink a one-line text to its box themselves (`adjustsFontSizeToFit`).
export const platformShrinksText = true;
