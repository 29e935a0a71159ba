import type { ReactNode } from 'react';

import { OpeningGuard } from '@/view/stack/openingGuard';

/** One screen on the stack. Replaced, never changed, when its params change. */
export interface StackRoute {
  key: string;
  name: string;
  params: object | undefined;
}

/** What a screen can set about itself; the title bar reads it. */
export interface ScreenOptions {
  title?: string;
  headerLeft?: (props: { canGoBack: boolean; tintColor?: string }) => ReactNode;
}

export type StackAction =
  | { type: 'GO_BACK'; source: string }
  | { type: 'REPLACE'; source: string; payload: { name: string; params?: object } };

/** Handed to "beforeRemove" listeners; `preventDefault` keeps the screen. */
export interface BeforeRemoveEvent {
  data: { action: StackAction };
  defaultPrevented: boolean;
  preventDefault(): void;
}

/** What each screen receives as `navigation`, bound to its own route. */
export interface StackNavigation {
  navigate(name: string, params?: object): void;
  push(name: string, params?: object): void;
  replace(name: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
  isFocused(): boolean;
  setParams(params: object): void;
  setOptions(options: Partial<ScreenOptions>): void;
  /** The stack as it is now. */
  getState(): { routes: readonly StackRoute[] };
  addListener(type: 'beforeRemove', listener: (event: BeforeRemoveEvent) => void): () => void;
}

export interface StackSnapshot {
  routes: readonly StackRoute[];
  /** What each route's screen set with `setOptions`, by route key. */
  options: ReadonlyMap<string, Partial<ScreenOptions>>;
}

/**
 * The browser build's screen stack: the same actions, params merging and "beforeRemove"
 * events as the phones' stack router, for the handful of them the screens use. Plain state
 * with subscribers, so the stack component and the tests read one source.
 */
export class StackStore {
  private snapshot: StackSnapshot;
  private readonly subscribers = new Set<() => void>();
  private readonly removeListeners = new Map<string, Set<(event: BeforeRemoveEvent) => void>>();
  private readonly navigations = new Map<string, StackNavigation>();
  private readonly guard = new OpeningGuard();
  private nextKey = 1;

  constructor(
    private readonly initialParams: ReadonlyMap<string, object | undefined>,
    initialRouteName: string,
  ) {
    if (!initialParams.has(initialRouteName))
      throw new Error(`No screen named "${initialRouteName}" to open first`);
    this.snapshot = { routes: [this.route(initialRouteName)], options: new Map() };
  }

  getSnapshot = (): StackSnapshot => this.snapshot;

  subscribe = (subscriber: () => void): (() => void) => {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  };

  /** The focused screen's navigation: what opens screens from outside one. */
  get focused(): StackNavigation {
    const { routes } = this.snapshot;
    return this.navigation(routes[routes.length - 1].key);
  }

  navigation(key: string): StackNavigation {
    let navigation = this.navigations.get(key);
    if (!navigation) {
      navigation = {
        navigate: (name, params) => this.navigate(name, params),
        push: (name, params) => this.push(name, params),
        replace: (name, params) =>
          this.remove({ type: 'REPLACE', source: key, payload: { name, params } }),
        goBack: () => this.remove({ type: 'GO_BACK', source: key }),
        canGoBack: () => this.indexOf(key) > 0,
        isFocused: () => {
          const { routes } = this.snapshot;
          return routes[routes.length - 1]?.key === key;
        },
        setParams: (params) => this.setParams(key, params),
        setOptions: (options) => this.setOptions(key, options),
        getState: () => ({ routes: this.snapshot.routes }),
        addListener: (_type, listener) => {
          let listeners = this.removeListeners.get(key);
          if (!listeners) this.removeListeners.set(key, (listeners = new Set()));
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      };
      this.navigations.set(key, navigation);
    }
    return navigation;
  }

  /** Whether the stack has the screen; an unknown one is a console line, as on the phones. */
  private known(name: string): boolean {
    if (this.initialParams.has(name)) return true;
    console.warn(`No screen named "${name}" on the stack`);
    return false;
  }

  private route(name: string, params?: object): StackRoute {
    return { key: `${name}-${this.nextKey++}`, name, params: this.paramsFor(name, params) };
  }

  /** As on the phones, what a screen is given goes over its initial params. */
  private paramsFor(name: string, params?: object): object | undefined {
    const initial = this.initialParams.get(name);
    return initial !== undefined ? { ...initial, ...params } : params;
  }

  private indexOf(key: string): number {
    return this.snapshot.routes.findIndex((route) => route.key === key);
  }

  private set(routes: readonly StackRoute[], options = this.snapshot.options): void {
    // What is gone for good takes its listeners and options with it.
    const kept = new Set(routes.map((route) => route.key));
    this.guard.keepOnly(kept);
    const removed = this.snapshot.routes.filter((route) => !kept.has(route.key));
    if (removed.length) {
      const remaining = new Map(options);
      for (const { key } of removed) {
        this.removeListeners.delete(key);
        this.navigations.delete(key);
        remaining.delete(key);
      }
      options = remaining;
    }
    this.snapshot = { routes, options };
    for (const subscriber of [...this.subscribers]) subscriber();
  }

  /** A new screen on top, unless another one is still on its way there (a double tap). */
  push(name: string, params?: object): void {
    if (!this.known(name) || !this.guard.idle) return;
    const route = this.route(name, params);
    this.guard.taken(route.key);
    this.set([...this.snapshot.routes, route]);
  }

  /** The stack component drew this route's screen on top. */
  drawn(key: string): void {
    this.guard.drawn(key);
  }

  /** As the phones' stack: the focused screen when it has that name, else a new one on top. */
  navigate(name: string, params?: object): void {
    const { routes } = this.snapshot;
    const top = routes[routes.length - 1];
    if (top.name !== name) return this.push(name, params);
    this.set([...routes.slice(0, -1), { ...top, params: this.paramsFor(name, params) }]);
  }

  setParams(key: string, params: object): void {
    const index = this.indexOf(key);
    if (index < 0) return;
    const routes = [...this.snapshot.routes];
    routes[index] = { ...routes[index], params: { ...routes[index].params, ...params } };
    this.set(routes);
  }

  setOptions(key: string, options: Partial<ScreenOptions>): void {
    if (this.indexOf(key) < 0) return;
    const all = new Map(this.snapshot.options);
    all.set(key, { ...all.get(key), ...options });
    this.set(this.snapshot.routes, all);
  }

  /**
   * Going back takes the source screen and those above it; replacing takes the source screen.
   * Each screen going away hears of it first and can keep itself (and the action undone).
   */
  private remove(action: StackAction): void {
    const index = this.indexOf(action.source);
    if (index < 0) return;
    const { routes } = this.snapshot;
    if (action.type === 'GO_BACK' && index === 0) return;
    if (action.type === 'REPLACE' && !this.known(action.payload.name)) return;
    const leaving = action.type === 'GO_BACK' ? routes.slice(index).reverse() : [routes[index]];
    for (const route of leaving) {
      const event: BeforeRemoveEvent = {
        data: { action },
        defaultPrevented: false,
        preventDefault() {
          event.defaultPrevented = true;
        },
      };
      for (const listener of [...(this.removeListeners.get(route.key) ?? [])]) listener(event);
      if (event.defaultPrevented) return;
    }
    if (action.type === 'GO_BACK') this.set(routes.slice(0, index));
    else {
      const { name, params } = action.payload;
      this.set([...routes.slice(0, index), this.route(name, params), ...routes.slice(index + 1)]);
    }
  }
}
