import type { Router } from '../context';

export function itemRoutes(_router: Router): void {}
