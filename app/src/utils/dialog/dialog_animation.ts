/**
 * The animation at the top of a dialog. On Android the player is part of the
 * bundle; in the browser (dialog_animation.web.ts) it is loaded when a dialog
 * first opens.
 */
export { default as DialogAnimation } from './dialog_animation_player';
