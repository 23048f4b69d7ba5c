import type { Router } from '../context';

export function taskRoutes(_router: Router): void {}
