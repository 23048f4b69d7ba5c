/** The root screen's controller, which holds the member, the settings and the city for every screen. Other screen folders import this folder only from here. */
export { RootLogic } from './root-logic';
