import type { Router } from '../context';

export function ledgerRoutes(_router: Router): void {}
