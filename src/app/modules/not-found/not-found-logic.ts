import { Controller } from '@/lib/registry';

/** The controller of "/notFound"; the screen has no state. */
export class NotFoundLogic extends Controller {}
