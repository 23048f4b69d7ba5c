/**
 * Fired on `Util.eventBus` after each good location fix. It carries nothing: listeners
 * read the fix from `RootLogic.location`.
 */
export class LocationChangeEvent {}
