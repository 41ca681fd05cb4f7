// The app's state container: a handful of provider kinds over a Jotai store.
//
//  - objectProvider:   builds one object on first use and keeps it.
//  - stateProvider:    holds one value anyone may replace.
//  - notifierProvider: a `Notifier` whose `build()` gives the first state and
//                      which replaces its state as a whole.
//  - asyncNotifierProvider / futureProvider: asynchronous values
//                      (loading, data or error).
//  - family(...):      one holder per key (keys compared by `keyOf`).
//  - { autoDispose: true }: the holder is discarded once nothing watches or
//                      listens to it, and made afresh on the next use.
//
// A provider is only a description; its live holder belongs to a `Container`
// (one per Jotai store). The app has one root container; tests make their own.
// Code outside React uses the container (`read`, `watch` inside builds,
// `listen`, `invalidate`, `notifier`, `set`); components use the hooks below.
import { createContext, createElement, useContext, useEffect, useRef, type ReactNode } from 'react';
import { atom, createStore, Provider as JotaiProvider, useAtomValue, type PrimitiveAtom } from 'jotai';
import { atomFamily, type AtomFamily } from 'jotai-family';

// ---------------------------------------------------------------------------
// Values

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', value: previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'error', error } : { status: 'error', error, value: previous };
  },
};

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(v: unknown): v is WithEquals {
  return typeof v === 'object' && v !== null && typeof (v as Partial<WithEquals>).equals === 'function';
}

/** A new state reaches watchers only when it differs: by its own `equals` where it has one, else by identity. */
function sameState(prev: unknown, next: unknown): boolean {
  if (Object.is(prev, next)) return true;
  return hasEquals(prev) && prev.equals(next);
}

// ---------------------------------------------------------------------------
// Providers

type Kind = 'object' | 'state' | 'notifier' | 'asyncNotifier' | 'future';

interface ProviderOptions {
  /** Discard the holder once nothing watches or listens to it. */
  autoDispose?: boolean;
  /** For diagnostics only. */
  name?: string;
}

interface FamilyLink {
  readonly id: number;
  readonly key: string;
  readonly forget: () => void;
}

let nextProviderId = 1;

/** What every provider kind has in common; `T` is the watched value. */
export interface Provider<T> {
  readonly id: string;
  readonly kind: Kind;
  readonly name: string;
  readonly autoDispose: boolean;
  /** Phantom member carrying the value type. */
  readonly _value?: T;
  /** @internal */
  readonly _create: (ref: Ref) => unknown;
  /** @internal */
  readonly _family?: FamilyLink;
}

export type ObjectProvider<T> = Provider<T> & { readonly kind: 'object' };
export type StateProvider<T> = Provider<T> & { readonly kind: 'state' };
type NotifierProvider<N extends Notifier<unknown>> = Provider<StateOf<N>> & {
  readonly kind: 'notifier';
  readonly _notifier?: N;
};
type AsyncNotifierProvider<N extends AsyncNotifier<unknown>> = Provider<AsyncValue<AsyncStateOf<N>>> & {
  readonly kind: 'asyncNotifier';
  readonly _notifier?: N;
};
export type FutureProvider<T> = Provider<AsyncValue<T>> & { readonly kind: 'future' };

type StateOf<N> = N extends Notifier<infer S> ? S : never;
type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;
type AnyNotifierProvider = NotifierProvider<Notifier<unknown>> | AsyncNotifierProvider<AsyncNotifier<unknown>>;

function define<P>(kind: Kind, create: (ref: Ref) => unknown, options: ProviderOptions = {}, family?: FamilyLink): P {
  const id = family ? `f${family.id}:${family.key}` : `p${nextProviderId++}`;
  return {
    id,
    kind,
    name: options.name ?? id,
    autoDispose: options.autoDispose ?? false,
    _create: create,
    _family: family,
  } as P;
}

// While a family builds its member, the member's providers get this link.
let pendingFamilyLink: FamilyLink | undefined;

function takeFamilyLink(): FamilyLink | undefined {
  const link = pendingFamilyLink;
  pendingFamilyLink = undefined;
  return link;
}

export function objectProvider<T>(create: (ref: Ref) => T, options?: ProviderOptions): ObjectProvider<T> {
  return define('object', create, options, takeFamilyLink());
}

export function stateProvider<T>(initial: (ref: Ref) => T, options?: ProviderOptions): StateProvider<T> {
  return define('state', initial, options, takeFamilyLink());
}

/** `create` may read other providers through its ref (the one the notifier gets): to hand a model its collaborators. */
export function notifierProvider<N extends Notifier<unknown>>(create: (ref: Ref) => N, options?: ProviderOptions): NotifierProvider<N> {
  return define('notifier', create, options, takeFamilyLink());
}

export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N> {
  return define('asyncNotifier', create, options, takeFamilyLink());
}

export function futureProvider<T>(compute: (ref: Ref) => Promise<T>, options?: ProviderOptions): FutureProvider<T> {
  return define('future', compute, options, takeFamilyLink());
}

export interface Family<K, P> {
  (key: K): P;
  /** The members made so far and not discarded, in the order they were made. */
  members(): readonly P[];
  /** The member of that key when it was made and not discarded; never makes one. */
  existing(key: K): P | undefined;
}

/** Default family key: primitives by value, records by their `id`, other objects by their JSON. */
function defaultKeyOf(key: unknown): string {
  if (typeof key === 'bigint') return `n${key}`;
  if (typeof key === 'number') return `n${key}`;
  if (typeof key === 'string') return `s${key}`;
  if (typeof key === 'boolean' || key === null || key === undefined) return `v${String(key)}`;
  if (typeof key === 'object' && 'id' in key) return `i${String((key as { id: unknown }).id)}`;
  return `j${JSON.stringify(key, (_k, v) => (typeof v === 'bigint' ? `${v}n` : v))}`;
}

let nextFamilyId = 1;

/**
 * One provider per key: `family((id: bigint) => notifierProvider(() => new ChatModel(id)))`.
 * The same key (by `keyOf`) gives the same provider while its holder lives.
 */
export function family<K, P extends Provider<unknown>>(make: (key: K) => P, keyOf: (key: K) => string = defaultKeyOf): Family<K, P> {
  const familyId = nextFamilyId++;
  const members = new Map<string, P>();
  const memberOf = (key: K): P => {
    const k = keyOf(key);
    let member = members.get(k);
    if (!member) {
      pendingFamilyLink = { id: familyId, key: k, forget: () => members.delete(k) };
      try {
        member = make(key);
      } finally {
        pendingFamilyLink = undefined;
      }
      members.set(k, member);
    }
    return member;
  };
  return Object.assign(memberOf, { members: () => [...members.values()], existing: (key: K) => members.get(keyOf(key)) });
}

// ---------------------------------------------------------------------------
// Notifiers

/** A holder of one state value that it replaces as a whole. */
export abstract class Notifier<S> {
  /** Set before `build` runs. */
  protected ref!: Ref;
  /** @internal */
  _holder?: Holder;

  /** The first state; may watch other providers (a change rebuilds). */
  abstract build(): S;

  get state(): S {
    if (!this._holder) throw new Error('notifier is not attached');
    return this._holder.value as S;
  }

  set state(next: S) {
    if (!this._holder) throw new Error('notifier is not attached');
    const prev = this._holder.value as S;
    this._holder.value = next;
    if (this._holder.built && this.updateShouldNotify(prev, next)) this._holder.publish();
  }

  /** Whether watchers hear of a new state; by default when it is not the same (own `equals`, else identity). */
  protected updateShouldNotify(prev: S, next: S): boolean {
    return !sameState(prev, next);
  }

  /** Whether this notifier is still the live one of its holder (false after invalidation or disposal). */
  get mounted(): boolean {
    return this._holder !== undefined && this._holder.notifier === this;
  }
}

/** The older form: a notifier made with its first state. */
export abstract class StateNotifier<S> extends Notifier<S> {
  private readonly initial: S;

  constructor(initial: S) {
    super();
    this.initial = initial;
  }

  build(): S {
    return this.initial;
  }
}

/** A notifier whose state is an asynchronous value; `build` gives a promise of the data. */
export abstract class AsyncNotifier<S> {
  protected ref!: Ref;
  /** @internal */
  _holder?: Holder;

  abstract build(): Promise<S>;

  get state(): AsyncValue<S> {
    if (!this._holder) throw new Error('notifier is not attached');
    return this._holder.value as AsyncValue<S>;
  }

  set state(next: AsyncValue<S>) {
    if (!this._holder) throw new Error('notifier is not attached');
    const prev = this._holder.value;
    this._holder.value = next;
    if (this._holder.built && !Object.is(prev, next)) this._holder.publish();
  }

  /** Runs `load` as a guarded reload: loading (keeping the last data), then data or error. */
  protected async guard(load: () => Promise<S>): Promise<void> {
    const previous = this.state.value;
    this.state = AsyncValue.loading(previous);
    try {
      this.state = AsyncValue.data(await load());
    } catch (error) {
      this.state = AsyncValue.error(error, previous);
    }
  }

  get mounted(): boolean {
    return this._holder !== undefined && this._holder.notifier === this;
  }
}

// ---------------------------------------------------------------------------
// Ref and container

export interface Ref {
  /** The current value, once. */
  read<T>(provider: Provider<T>): T;
  /** The current value; inside a build, a later change rebuilds the caller. */
  watch<T>(provider: Provider<T>): T;
  /** Calls back on each change; returns the unsubscribe function. */
  listen<T>(provider: Provider<T>, onChange: (next: T, prev: T) => void, options?: { fireImmediately?: boolean }): () => void;
  /** Discards the holder; it is made afresh on next use (at once when something watches it). */
  invalidate(provider: Provider<unknown>): void;
  /** The notifier object of a notifier provider. */
  notifier<N extends Notifier<unknown>>(provider: NotifierProvider<N>): N;
  notifier<N extends AsyncNotifier<unknown>>(provider: AsyncNotifierProvider<N>): N;
  /** Replaces the value of a state provider. */
  set<T>(provider: StateProvider<T>, value: T): void;
  /** Runs when the caller's holder is discarded or rebuilt. */
  onDispose(callback: () => void): void;
  readonly container: Container;
}

interface Box {
  readonly v: unknown;
}

/** @internal The live state of one provider in one container. */
class Holder {
  value: unknown = undefined;
  built = false;
  notifier?: Notifier<unknown> | AsyncNotifier<unknown>;
  mounts = 0;
  generation = 0;
  readonly atom: PrimitiveAtom<Box>;
  private disposers: (() => void)[] = [];
  private dependencies: (() => void)[] = [];
  private building = false;

  constructor(
    readonly container: Container,
    readonly provider: Provider<unknown>,
    atomOf: () => PrimitiveAtom<Box>,
  ) {
    this.atom = atomOf();
    this.atom.onMount = () => {
      this.mounts += 1;
      return () => {
        this.mounts -= 1;
        if (this.mounts === 0 && this.provider.autoDispose) this.container._scheduleDispose(this);
      };
    };
  }

  ensureBuilt(): void {
    if (!this.built) this.build();
  }

  build(): void {
    if (this.building) throw new Error(`provider ${this.provider.name} depends on itself`);
    this.building = true;
    const generation = ++this.generation;
    const ref = this.makeRef();
    try {
      const p = this.provider;
      switch (p.kind) {
        case 'object':
        case 'state':
          this.value = p._create(ref);
          break;
        case 'notifier': {
          const n = p._create(ref) as Notifier<unknown>;
          this.attach(n, ref);
          this.value = n.build();
          break;
        }
        case 'asyncNotifier': {
          const n = p._create(ref) as AsyncNotifier<unknown>;
          this.attach(n, ref);
          this.value = AsyncValue.loading();
          this.settle(generation, n.build());
          break;
        }
        case 'future':
          this.value = AsyncValue.loading();
          this.settle(generation, p._create(ref) as Promise<unknown>);
          break;
      }
      this.built = true;
    } finally {
      this.building = false;
    }
    this.publish();
  }

  private attach(n: Notifier<unknown> | AsyncNotifier<unknown>, ref: Ref): void {
    (n as unknown as { ref: Ref }).ref = ref;
    n._holder = this;
    this.notifier = n;
  }

  private settle(generation: number, promise: Promise<unknown>): void {
    promise.then(
      (value) => {
        if (generation !== this.generation) return;
        this.value = AsyncValue.data(value);
        this.publish();
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.value = AsyncValue.error(error);
        this.publish();
      },
    );
  }

  publish(): void {
    this.container.store.set(this.atom, { v: this.value });
  }

  private makeRef(): Ref {
    const c = this.container;
    return {
      container: c,
      read: (p) => c.read(p),
      watch: <T>(p: Provider<T>): T => {
        const value = c.read(p);
        const dep = c._holder(p);
        const unsubscribe = c.store.sub(dep.atom, () => this.dependencyChanged());
        this.dependencies.push(unsubscribe);
        return value;
      },
      listen: (p, onChange, options) => {
        const off = c.listen(p, onChange, options);
        this.disposers.push(off);
        return off;
      },
      invalidate: (p) => c.invalidate(p),
      notifier: ((p: AnyNotifierProvider) => c.notifier(p as NotifierProvider<Notifier<unknown>>)) as Ref['notifier'],
      set: (p, v) => c.set(p, v),
      onDispose: (cb) => {
        this.disposers.push(cb);
      },
    };
  }

  private dependencyChanged(): void {
    this.reset();
    if (this.mounts > 0 || this.provider.kind !== 'object') this.build();
  }

  /** Drops the built value, notifier, listeners and dependencies. */
  reset(): void {
    this.generation += 1;
    for (const off of this.dependencies.splice(0)) off();
    for (const cb of this.disposers.splice(0)) {
      try {
        cb();
      } catch (e) {
        console.error('state: dispose callback failed', e);
      }
    }
    if (this.notifier) this.notifier._holder = undefined;
    this.notifier = undefined;
    this.built = false;
  }
}

export class Container {
  readonly store = createStore();
  private readonly holders = new Map<string, Holder>();
  private readonly families = new Map<number, AtomFamily<string, PrimitiveAtom<Box>>>();
  private disposed = false;

  /** @internal */
  _holder(provider: Provider<unknown>): Holder {
    if (this.disposed) throw new Error('container is disposed');
    let h = this.holders.get(provider.id);
    if (!h) {
      h = new Holder(this, provider, () => this.atomFor(provider));
      this.holders.set(provider.id, h);
    }
    h.ensureBuilt();
    return h;
  }

  private atomFor(provider: Provider<unknown>): PrimitiveAtom<Box> {
    const link = provider._family;
    if (!link) return atom<Box>({ v: undefined });
    let fam = this.families.get(link.id);
    if (!fam) {
      fam = atomFamily((_key: string) => atom<Box>({ v: undefined }));
      this.families.set(link.id, fam);
    }
    return fam(link.key);
  }

  /** @internal Auto-dispose after the current task, unless something watches again by then. */
  _scheduleDispose(h: Holder): void {
    setTimeout(() => {
      if (h.mounts > 0 || this.holders.get(h.provider.id) !== h) return;
      h.reset();
      this.holders.delete(h.provider.id);
      const link = h.provider._family;
      if (link) {
        this.families.get(link.id)?.remove(link.key);
        link.forget();
      }
    }, 0);
  }

  has(provider: Provider<unknown>): boolean {
    return this.holders.has(provider.id);
  }

  read<T>(provider: Provider<T>): T {
    return this._holder(provider).value as T;
  }

  listen<T>(provider: Provider<T>, onChange: (next: T, prev: T) => void, options?: { fireImmediately?: boolean }): () => void {
    const h = this._holder(provider);
    let last = h.value as T;
    const off = this.store.sub(h.atom, () => {
      const next = h.value as T;
      const prev = last;
      last = next;
      onChange(next, prev);
    });
    if (options?.fireImmediately) onChange(last, last);
    return off;
  }

  invalidate(provider: Provider<unknown>): void {
    const h = this.holders.get(provider.id);
    if (!h) return;
    h.reset();
    if (h.mounts > 0) h.build();
  }

  notifier<N extends Notifier<unknown>>(provider: NotifierProvider<N>): N;
  notifier<N extends AsyncNotifier<unknown>>(provider: AsyncNotifierProvider<N>): N;
  notifier(provider: AnyNotifierProvider): unknown {
    const h = this._holder(provider);
    if (!h.notifier) throw new Error(`${provider.name} is not a notifier provider`);
    return h.notifier;
  }

  set<T>(provider: StateProvider<T>, value: T): void {
    const h = this._holder(provider);
    if (provider.kind !== 'state') throw new Error(`${provider.name} is not a state provider`);
    if (Object.is(h.value, value)) return;
    h.value = value;
    h.publish();
  }

  /** Replaces a state provider's value from the current one. */
  update<T>(provider: StateProvider<T>, change: (current: T) => T): void {
    this.set(provider, change(this.read(provider)));
  }

  /** Tests only: discard every holder. */
  dispose(): void {
    for (const h of this.holders.values()) h.reset();
    this.holders.clear();
    this.disposed = true;
  }
}

/** The app's root scope. */
export const rootContainer = new Container();

// ---------------------------------------------------------------------------
// React

const ContainerContext = createContext<Container>(rootContainer);

/** Wraps a tree in a container (the root one unless given). */
export function StateScope(props: { container?: Container; children?: ReactNode }) {
  const container = props.container ?? rootContainer;
  return createElement(
    ContainerContext.Provider,
    { value: container },
    createElement(JotaiProvider, { store: container.store }, props.children),
  );
}

export function useContainer(): Container {
  return useContext(ContainerContext);
}

/** Watches a provider: the component rebuilds when its value changes. */
export function useWatch<T>(provider: Provider<T>): T {
  const container = useContainer();
  const h = container._holder(provider);
  const box = useAtomValue(h.atom, { store: container.store });
  return (box.v === undefined && h.value !== undefined ? h.value : box.v) as T;
}

/** The notifier object of a notifier provider (does not watch its state). */
export function useNotifier<N extends Notifier<unknown>>(provider: NotifierProvider<N>): N;
export function useNotifier<N extends AsyncNotifier<unknown>>(provider: AsyncNotifierProvider<N>): N;
export function useNotifier(provider: AnyNotifierProvider): unknown {
  const container = useContainer();
  return container.notifier(provider as NotifierProvider<Notifier<unknown>>);
}

/** Calls back on each change of a provider while the component is mounted. */
export function useListen<T>(provider: Provider<T>, onChange: (next: T, prev: T) => void): void {
  const container = useContainer();
  const callback = useRef(onChange);
  useEffect(() => {
    callback.current = onChange;
  });
  useEffect(() => container.listen(provider, (next, prev) => callback.current(next, prev)), [container, provider]);
}
