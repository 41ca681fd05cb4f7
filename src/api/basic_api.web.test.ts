// In a web view (jsdom here) script may not set "user-agent": the client
// leaves it out instead of failing, and keeps "build".
import { BasicApi } from './basic_api';
import { Consts } from '../services/base/consts';

it('a browser client sends "build" but no "user-agent"', async () => {
  Consts.build = 12;
  const headers = (await new BasicApi('http://127.0.0.1:1/v1').httpClient()).defaults.headers as unknown as Record<string, unknown>;
  expect(headers.build).toBe('12');
  expect(headers['user-agent']).toBeUndefined();
});
