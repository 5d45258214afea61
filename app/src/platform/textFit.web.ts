// The web renderer ignores `adjustsFontSizeToFit`, so the text is measured and scaled by hand.
export const platformShrinksText = false;
