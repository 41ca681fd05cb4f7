// The REST client of the chat service: what the socket does not do. Its
// answers carry 64-bit chat and message ids, which the HTTP layer decodes
// losslessly (bigint) and writes back as bare numbers.
import { BasicApi, objectOf, type ApiResponse, type Params } from './basic_api';
import type { ApiAccount } from './kelvora_api';
import { settings } from '../services/base/settings';
import { config } from '../services/my';
import type { BigId } from '../models/big_id';

type JsonMap = Record<string, unknown>;
type Id = number | BigId;

const UPLOAD_TIMEOUT = 300;

function seg(value: Id | string): string {
  return encodeURIComponent(String(value));
}

export class KelvoraPhoenixApi {
  /** `account` is read as each request goes out: the request carries the token of the account signed in then. */
  constructor(private readonly account: ApiAccount) {}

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

  private async getObject(path: string, params?: Params): Promise<JsonMap> {
    const api = this.basicApi;
    return objectOf(await api.get(path, { headers: api.authHeaders(this.account.user), params }));
  }

  private async send(
    method: 'post' | 'put',
    path: string,
    params: Params,
    options: { multipart?: boolean; timeout?: number } = {},
  ): Promise<JsonMap> {
    const api = this.basicApi;
    const headers = api.authHeaders(this.account.user);
    const response: ApiResponse =
      method === 'post'
        ? await api.post(path, headers, { params, multipart: options.multipart, timeout: options.timeout })
        : await api.put(path, headers, { params, multipart: options.multipart });
    return objectOf(response);
  }

  getChannel(id: Id): Promise<JsonMap> {
    return this.getObject(`/channels/${seg(id)}`, {});
  }

  findChannelByKey(key: string): Promise<JsonMap> {
    return this.getObject('/channels/find', { key });
  }

  postChannel(params: Params): Promise<JsonMap> {
    return this.send('post', '/channels', params);
  }

  putChannel(id: Id, params: Params): Promise<JsonMap> {
    return this.send('put', `/channels/${seg(id)}`, params);
  }

  putChannelUpload(id: Id, params: Params): Promise<JsonMap> {
    return this.send('put', `/channels/${seg(id)}`, params, { multipart: true });
  }

  getMessage(channelId: Id, messageId: Id): Promise<JsonMap> {
    return this.getObject(`/messages/${seg(messageId)}`, { channel_id: channelId });
  }

  /** The permission record, or null when the answer is empty. */
  async getChannelPermission(channelId: Id): Promise<JsonMap | null> {
    const map = await this.getObject('/permissions', { channel_id: channelId });
    return Object.keys(map).length === 0 ? null : map;
  }

  postUpload(params: Params): Promise<JsonMap> {
    return this.send('post', '/uploads', params, { multipart: true, timeout: UPLOAD_TIMEOUT });
  }

  getUpload(key: string): Promise<JsonMap> {
    return this.getObject(`/uploads/${seg(key)}`);
  }
}
