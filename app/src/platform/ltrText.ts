// Native texts take their direction from the `writingDirection` style; nothing more is needed.
export const ltrTextProps: Readonly<Record<string, never>> = {};
