/** The change-mobile screens as other screens open them. Other screen folders import this folder only from here. */
export { openChangeMobile } from './open-change-mobile';
