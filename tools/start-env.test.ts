import { describe, expect, it } from 'vitest';
import { devServerEnv } from './start-env';

describe('npm start', () => {
  it('points every platform address of the dev server at the sandbox on its port', () => {
    const env = devServerEnv('http://127.0.0.1:8899', { PORT: '5199', VITE_WECHAT_STATE: 'abc123' });
    expect(env).toEqual({
      PORT: '5199',
      VITE_WECHAT_STATE: 'abc123',
      VITE_API_BASE_URL: 'http://127.0.0.1:8899',
      // The agreement and policy pages too: without it they would look for the default port.
      VITE_DOC_HOST: 'http://127.0.0.1:8899',
      VITE_PLACE_SEARCH_URL: 'http://127.0.0.1:8899',
    });
  });
});
