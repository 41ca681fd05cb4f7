// What the repositories of the server's resources share: the two service
// clients, the links to the rest of the app, and the user every call is made
// for (the one stored at that moment; absent when signed out).
import type { KelvoraApi } from '../api/kelvora_api';
import type { KelvoraPhoenixApi } from '../api/kelvora_phoenix_api';
import type { User } from '../models/user';
import { account } from '../services/account';
import type { EventsStore, RepoLinks } from './links';

type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isEmpty(map: JsonMap): boolean {
  return Object.keys(map).length === 0;
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function traceOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

export abstract class ServerRepo {
  constructor(
    readonly api: KelvoraApi,
    readonly phoenixApi: KelvoraPhoenixApi,
    protected readonly links: RepoLinks,
  ) {}

  get eventsRepo(): EventsStore {
    return this.links.eventsRepo();
  }

  /** The signed-in user as stored now. */
  protected get me(): User | null {
    return account.user;
  }
}
