/** The animation at the top of each dialog. */
export type DialogAnimationKind = 'question' | 'error' | 'success';
