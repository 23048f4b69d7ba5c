import type { Router } from '../context';

export function accountRoutes(_router: Router): void {}
