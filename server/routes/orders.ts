import type { Router } from '../context';

export function orderRoutes(_router: Router): void {}
