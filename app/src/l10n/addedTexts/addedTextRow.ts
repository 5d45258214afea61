/** A text added after the original set: [key (= English), Arabic]. */
export type AddedTextRow = readonly [key: string, arabic: string];
