/**
 * The vue-router instance under the navigator. The navigator keeps its own stack and
 * writes the address bar through the router's history, so the router needs no routes of
 * the app: one route that matches every path keeps it from warning about unknown ones.
 */
import { createRouter, type Router, type RouterHistory } from 'vue-router';

const Blank = { render: () => null };

export function createNavigatorRouter(history: RouterHistory): Router {
  return createRouter({ history, routes: [{ path: '/:pathMatch(.*)*', component: Blank }] });
}
