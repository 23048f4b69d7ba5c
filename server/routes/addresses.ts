import type { Router } from '../context';

export function addressRoutes(_router: Router): void {}
