// People found among the users kept on the device: those the owner of an event
// may invite (the invite page), and people of the selected city next to the
// event search. Neither model asks the server.
import type { Event } from '../../models/event';
import type { User } from '../../models/user';
import { cache, prefs } from '../../services/my';
import { Notifier } from '../../services/state';
import { feedAnalytics } from './feed_deps';
import type { FeedLinks } from './feed_links';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';

const DAY = 86_400_000;
const AGE_SPAN = 10;

export class UsersSearchState {
  private filteredMemo: User[] | undefined;

  constructor(
    /** The candidates, in the model's order. */
    readonly users: readonly User[],
    readonly selectedTags: ReadonlySet<number> = new Set(),
    /** Lower-cased and trimmed; empty: no text filter. */
    readonly query: string = '',
    readonly allCities: boolean = false,
    /** -1 any, 0 women, 1 men. */
    readonly genderFilter: number = -1,
    readonly ageFilterMin: number = 0,
    readonly ageFilterMax: number = 0,
  ) {}

  copyWith(changes: { selectedTags?: ReadonlySet<number>; query?: string; genderFilter?: number; ageFilterMin?: number; ageFilterMax?: number }): UsersSearchState {
    return new UsersSearchState(
      this.users,
      changes.selectedTags ?? this.selectedTags,
      changes.query ?? this.query,
      this.allCities,
      changes.genderFilter ?? this.genderFilter,
      changes.ageFilterMin ?? this.ageFilterMin,
      changes.ageFilterMax ?? this.ageFilterMax,
    );
  }

  /** The same choices over other candidates (the candidates arrive after the page opened). */
  withUsers(users: readonly User[]): UsersSearchState {
    return new UsersSearchState(users, this.selectedTags, this.query, this.allCities, this.genderFilter, this.ageFilterMin, this.ageFilterMax);
  }

  get isFiltersEnabled(): boolean {
    return this.genderFilter >= 0 || this.ageFilterMax >= 1 || this.ageFilterMin >= 1 || this.selectedTags.size > 0;
  }

  get ageFilterToOutput(): string {
    const min = this.ageFilterMin;
    const max = this.ageFilterMax;
    if (max >= 1 && min >= 1) return `От ${min} до ${max} лет`;
    if (max >= 1) return `До ${max} лет`;
    if (min >= 1) return `От ${min}`;
    return 'Любой';
  }

  /** The candidates that pass the tags, the text and the gender and age choices; computed on first read. */
  get filteredUsers(): User[] {
    return (this.filteredMemo ??= this.filterUsers());
  }

  private filterUsers(): User[] {
    let list = [...this.users];
    const tags = this.selectedTags;
    if (tags.size > 0) list = list.filter((u) => u.positiveTags.some((t) => tags.has(t)));
    const q = this.query;
    if (q !== '') {
      const byAbout = tags.size > 0 || q.charCodeAt(0) > 127;
      list = list.filter((u) => {
        const text = byAbout ? u.about : u.username;
        return text !== null && text.toLowerCase().includes(q);
      });
    }
    if (this.genderFilter >= 0) list = list.filter((u) => u.gender === this.genderFilter);
    if (this.ageFilterMin > 0) list = list.filter((u) => u.age >= this.ageFilterMin);
    if (this.ageFilterMax > 0) list = list.filter((u) => u.age <= this.ageFilterMax);
    return list;
  }
}

interface CandidateQuery {
  city: string | null;
  womenOnly: boolean;
  recentDays: number;
  limit: number;
}

abstract class PeopleSearch extends Notifier<UsersSearchState> {
  constructor(protected readonly links: Pick<FeedLinks, 'events'>) {
    super();
  }

  protected abstract candidateQuery(): CandidateQuery;
  protected abstract allCitiesFlag(): boolean;
  /** Users that already take part, left out of the candidates. */
  protected excludedIds(): ReadonlySet<number> {
    return new Set();
  }

  build(): UsersSearchState {
    queueMicrotask(() => {
      if (!this.mounted) return;
      this.findCandidates()
        .then((users) => {
          if (this.mounted) this.state = this.state.withUsers(users);
        })
        .catch((e: unknown) => console.info('people search not loaded', e));
    });
    return new UsersSearchState([], new Set(), '', this.allCitiesFlag());
  }

  /** Two queries joined, the first one's order leading; then those I may not invite or have blocked go. */
  async findCandidates(): Promise<User[]> {
    const me = account.user;
    if (!me) return [];
    const q = this.candidateQuery();
    const myAge = me.age;
    const stored = await this.links.events().usersOfCity(q.city);
    const base = stored.filter(
      (u) =>
        u.verifyLevel > 0 &&
        u.status > -1 &&
        u.age >= myAge - AGE_SPAN &&
        u.age <= myAge + AGE_SPAN &&
        u.id !== me.id &&
        (!q.womenOnly || u.gender === 0),
    );
    const since = Date.now() - q.recentDays * DAY;
    const first = base
      .filter((u) => u.lastSeenAt.getTime() > since)
      .sort((a, b) => b.connects - a.connects)
      .slice(0, q.limit);
    const second = base
      .filter((u) => (u.connects > 2 && u.gender === 1) || u.gender === 0)
      .sort((a, b) => b.lastSeenAt.getTime() - a.lastSeenAt.getTime())
      .slice(0, q.limit);
    const seen = new Set<number>();
    const joined: User[] = [];
    for (const u of [...first, ...second]) {
      if (seen.has(u.id)) continue;
      seen.add(u.id);
      joined.push(u);
    }
    const blocklist = prefs().blocklist;
    const excluded = this.excludedIds();
    return joined
      .filter((u) => !blocklist.has(u.id) && me.isAbleToInvite(u) && !excluded.has(u.id))
      .sort((a, b) => b.lastSeenAt.getTime() - a.lastSeenAt.getTime());
  }

  /** Sets the search text; a non-empty one is reported to analytics a second after typing stops. */
  search(text: string): void {
    const query = text.toLowerCase().trim();
    this.state = this.state.copyWith({ query });
    if (query === '') return;
    cache().debounce(
      1000,
      () => {
        if (this.mounted && this.state.query !== '') feedAnalytics().addEvent('invite', { event: 'search', value: this.state.query });
      },
      'invite_search',
    );
  }
}

export class InviteSearchModel extends PeopleSearch {
  allCities = false;

  constructor(
    readonly event: Event,
    links: Pick<FeedLinks, 'events'>,
  ) {
    super(links);
  }

  protected candidateQuery(): CandidateQuery {
    return {
      city: this.allCities ? null : this.event.city,
      womenOnly: this.event.genderFilter === 0,
      recentDays: isModerator(account.user) ? 30 : 14,
      limit: 1000,
    };
  }

  protected allCitiesFlag(): boolean {
    return this.allCities;
  }

  protected override excludedIds(): ReadonlySet<number> {
    const repo = this.links.events();
    return new Set(repo.userEventsOf(this.event).map((ue) => ue.userId));
  }

  addTag(tagId: number): void {
    this.state = this.state.copyWith({ selectedTags: new Set([...this.state.selectedTags, tagId]) });
  }

  removeTag(tagId: number): void {
    const next = new Set(this.state.selectedTags);
    next.delete(tagId);
    this.state = this.state.copyWith({ selectedTags: next });
  }

  /** The upper bound first, then the lower one; 0 clears a bound. */
  setAgeFilter(max: number, min: number): void {
    this.state = this.state.copyWith({ ageFilterMax: max, ageFilterMin: min });
  }

  toggleGenderFilter(): void {
    const next = this.state.genderFilter === -1 ? 0 : this.state.genderFilter === 0 ? 1 : -1;
    this.state = this.state.copyWith({ genderFilter: next });
  }

  /** Builds the candidates again from the store (after invitable users were loaded), keeping the text and filters. */
  async refreshCandidates(): Promise<void> {
    const users = await this.findCandidates();
    if (this.mounted) this.state = this.state.withUsers(users);
  }

  /** Looks beyond the event's city (or not): the text and filters start again from empty. */
  async toggleAllCities(value: boolean): Promise<void> {
    this.allCities = value;
    this.state = new UsersSearchState(this.state.users, new Set(), '', value);
    const users = await this.findCandidates();
    if (this.mounted && this.allCities === value) this.state = this.state.withUsers(users);
  }
}

export class UsersSearchModel extends PeopleSearch {
  protected candidateQuery(): CandidateQuery {
    return { city: prefs().selectedCity, womenOnly: false, recentDays: 30, limit: 300 };
  }

  protected allCitiesFlag(): boolean {
    return false;
  }
}
