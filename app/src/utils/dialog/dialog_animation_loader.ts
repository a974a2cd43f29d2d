// Native bundles hold all code anyway: the player is loaded with the module.
export { default as DialogAnimation } from './dialog_animation';
