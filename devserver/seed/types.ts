// What the seed builds: every table of the store in its wire form, and the
// access tokens of the people who sign in.
import type { ArticleRow, ChannelRow, CityRow, EventRow, Json, MessageRow, NoticeRow, TagRow, UserEventRow, UserRow } from '../rows';

export interface SeedData {
  config: Json;
  staticConfig: Json;
  cities: CityRow[];
  tags: TagRow[];
  tagsVersion: number;
  articles: ArticleRow[];
  users: UserRow[];
  tokens: Record<string, { userId: number; token: string }>;
  events: EventRow[];
  userEvents: UserEventRow[];
  channels: ChannelRow[];
  messages: MessageRow[];
  notices: NoticeRow[];
}
