/**
 * The settings `npm start` gives Vite's dev server: every address of the platform (the
 * API, the agreement and policy pages, the place search) is the sandbox's, whatever port
 * the sandbox runs on; the rest of the environment passes as it is.
 */
export function devServerEnv(sandboxUrl: string, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return {
    ...env,
    VITE_API_BASE_URL: sandboxUrl,
    VITE_DOC_HOST: sandboxUrl,
    VITE_PLACE_SEARCH_URL: sandboxUrl,
  };
}
