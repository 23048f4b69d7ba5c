import type { Page } from '@playwright/test';

export type Json = Record<string, unknown>;

/** Rewrites the data of every answer to `path` that `when` picks from its request body. */
export async function rewrite(
  page: Page,
  path: string,
  change: (data: Json, body: Json) => Json,
  when = (_: Json) => true,
) {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const body = (route.request().postDataJSON() ?? {}) as Json;
      if (!when(body)) return route.continue();
      const answer = (await (await route.fetch()).json()) as Json;
      await route.fulfill({ json: { ...answer, data: change(answer.data as Json, body) } });
    },
  );
}
