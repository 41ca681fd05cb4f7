// The REST client of the chat service: what the socket does not do. Its
// answers carry 64-bit chat and message ids, which the HTTP layer decodes
// losslessly (bigint) and writes back as bare numbers.
import { BasicApi, objectOf, type ApiResponse, type Params } from './basic_api';
import type { ApiUser } from './kelvora_api';
import { settings } from '../services/settings';
import { config } from '../services/my';
import type { BigId } from '../models/big_id';

type JsonMap = Record<string, unknown>;
type Id = number | BigId;

const UPLOAD_TIMEOUT = 300;

function seg(value: Id | string): string {
  return encodeURIComponent(String(value));
}

export class KelvoraPhoenixApi {
  /** "https://" + the configured chat host, unless the build points elsewhere (the stand-in speaks http). */
  get productionUrl(): string {
    if (settings.chatUrl) return settings.chatUrl;
    return `https://${config().wsDomain}`;
  }

  get fullUrl(): string {
    return `${this.productionUrl}/api`;
  }

  get basicApi(): BasicApi {
    return new BasicApi(this.fullUrl);
  }

  private async getObject(user: ApiUser, path: string, params?: Params): Promise<JsonMap> {
    const api = this.basicApi;
    return objectOf(await api.get(path, { headers: api.authHeaders(user ?? null), params }));
  }

  private async send(
    method: 'post' | 'put',
    user: ApiUser,
    path: string,
    params: Params,
    options: { multipart?: boolean; timeout?: number } = {},
  ): Promise<JsonMap> {
    const api = this.basicApi;
    const headers = api.authHeaders(user ?? null);
    const response: ApiResponse =
      method === 'post'
        ? await api.post(path, headers, { params, multipart: options.multipart, timeout: options.timeout })
        : await api.put(path, headers, { params, multipart: options.multipart });
    return objectOf(response);
  }

  getChannel(user: ApiUser, id: Id): Promise<JsonMap> {
    return this.getObject(user, `/channels/${seg(id)}`, {});
  }

  findChannelByKey(user: ApiUser, key: string): Promise<JsonMap> {
    return this.getObject(user, '/channels/find', { key });
  }

  postChannel(user: ApiUser, params: Params): Promise<JsonMap> {
    return this.send('post', user, '/channels', params);
  }

  putChannel(user: ApiUser, id: Id, params: Params): Promise<JsonMap> {
    return this.send('put', user, `/channels/${seg(id)}`, params);
  }

  putChannelUpload(user: ApiUser, id: Id, params: Params): Promise<JsonMap> {
    return this.send('put', user, `/channels/${seg(id)}`, params, { multipart: true });
  }

  getMessage(user: ApiUser, channelId: Id, messageId: Id): Promise<JsonMap> {
    return this.getObject(user, `/messages/${seg(messageId)}`, { channel_id: channelId });
  }

  /** The permission record, or null when the answer is empty. */
  async getChannelPermission(user: ApiUser, channelId: Id): Promise<JsonMap | null> {
    const map = await this.getObject(user, '/permissions', { channel_id: channelId });
    return Object.keys(map).length === 0 ? null : map;
  }

  postUpload(user: ApiUser, params: Params): Promise<JsonMap> {
    return this.send('post', user, '/uploads', params, { multipart: true, timeout: UPLOAD_TIMEOUT });
  }

  getUpload(user: ApiUser, key: string): Promise<JsonMap> {
    return this.getObject(user, `/uploads/${seg(key)}`);
  }
}
