import type {
  ApiEnvelope,
  SearchPayload,
  SearchStopPoint,
  StopRecord,
  TrafficTypeSet,
} from '../api/records';
import {
  type Clock,
  globalTimers,
  systemClock,
  type TimerHandle,
  type Timers,
} from '../state/timers';
import {
  defaultSections,
  formatSearchResultIntoSections,
  retitledSections,
  mergeSections,
  type SearchListSection,
  type SearchResultType,
  type SearchRouteResult,
  type SearchRow,
  type SearchStopResult,
} from './searchSections';
import { onTextLanguageChanged } from '../foundation/i18n/texts';
import { Store } from '../state/Store';
import { enhancePromise, isCanceledResult, type EnhancedPromise } from '../shared/enhancePromise';

/** Quiet time after the last keystroke before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 600;
/** Taps of "Prøv igen" closer than this to the previous tap are dropped. */
export const RETRY_FILTER_MS = 1000;

export interface SearchState {
  search: string;
  sections: SearchListSection[];
  refreshing: boolean;
  error: boolean;
  errorType: SearchResultType | undefined;
}

export interface RecentSearchEntry {
  query: string;
  time: Date;
}

export interface SearchRouteTarget {
  line: string;
  endStation: string | number;
  directionText: string;
}

/** Everything the search rules reach outside themselves; the screen binds these to the app. */
export interface SearchModelDeps {
  search(
    query: string,
    latitude: number | undefined,
    longitude: number | undefined,
    type: SearchResultType | undefined,
  ): Promise<ApiEnvelope<SearchPayload>>;
  /** The phone's position without asking to switch location on; fails when there is none. */
  getPosition(): Promise<{ latitude: number; longitude: number }>;
  logEvent(name: string, params: Record<string, string | number>): void;
  /** Records the field's text as a recent search. */
  recordSearch(text: string): void;
  openRoute(route: SearchRouteTarget): void;
  openStop(stop: StopRecord): void;
  openMultipleStops(params: {
    name: string;
    types: TrafficTypeSet;
    stops: SearchStopPoint[];
  }): void;
  /** "Få mere at vide": the info page "faq". */
  openFaq(): void;
  hideKeyboard(): void;
  timers?: Timers;
  clock?: Clock;
}

/**
 * The search screen's rules: debounced typing, one live request at a time (an older answer is
 * dropped once a newer request is sent), sections and merging, the taps on results and the retry.
 */
export class SearchModel extends Store<SearchState> {
  private readonly timers: Timers;
  private readonly clock: Clock;
  private debounceHandle: TimerHandle | undefined = undefined;
  private pending: EnhancedPromise<unknown> | undefined;
  private lastRetryTap: number | undefined;
  private screenReaderActive = false;
  private disposed = false;
  private readonly stopFollowingLanguage = onTextLanguageChanged(() => {
    this.update({ sections: retitledSections(this.state.sections) });
  });

  constructor(private readonly deps: SearchModelDeps) {
    super({
      search: '',
      sections: defaultSections(),
      refreshing: false,
      error: false,
      errorType: undefined,
    });
    this.timers = deps.timers ?? globalTimers;
    this.clock = deps.clock ?? systemClock;
  }

  setScreenReaderActive(active: boolean): void {
    this.screenReaderActive = active;
  }

  /** Ends timers and drops whatever answer is still on its way. */
  dispose(): void {
    this.disposed = true;
    this.stopFollowingLanguage();
    this.cancelDebounce();
    this.pending?.cancel();
    this.unsubscribeAll();
  }

  onChangeText = (text: string): void => {
    if (text) {
      this.update({ search: text });
      this.submit();
    } else {
      // A submit still waiting will find the empty text and do nothing.
      this.update({ search: '', sections: defaultSections(), error: false, errorType: undefined });
    }
  };

  /** The keyboard's search key waits like typing does. */
  onSubmitPressed = (): void => {
    this.submit();
  };

  onRetryPressed = (): void => {
    const now = this.clock.now();
    const previous = this.lastRetryTap;
    this.lastRetryTap = now;
    if (previous !== undefined && now - previous < RETRY_FILTER_MS) return;
    void this.performSearch(this.state.errorType);
  };

  onLatestSearchPressed = (entry: RecentSearchEntry): void => {
    // Runs at once; a submit still waiting from earlier typing would only repeat it.
    this.cancelDebounce();
    this.update({ search: entry.query });
    void this.performSearch(undefined);
  };

  onSpecialRowPressed = (row: SearchRow): void => {
    if (row.kind !== 'special') return;
    switch (row.renderMode) {
      case 'get-more-items':
      case 'get-more-items-geo-filter':
        void this.performSearch(row.type);
        break;
      case 'no-items-routes':
        this.deps.openFaq();
        break;
      case 'no-items':
        break;
    }
  };

  onRouteItemPressed = (route: SearchRouteResult): void => {
    const query = this.state.search;
    this.deps.hideKeyboard();
    this.deps.logEvent('search_pressed_route', {
      line: route.line,
      endStation: route.endStation,
      directionText: route.directionText ?? '',
      query,
    });
    this.deps.recordSearch(query);
    this.deps.openRoute({
      line: route.line,
      endStation: route.endStation,
      directionText: route.directionText ?? '',
    });
  };

  onStopItemPressed = (stop: SearchStopResult): void => {
    const query = this.state.search;
    this.deps.hideKeyboard();
    this.deps.logEvent('search_pressed_stop', { query, name: stop.name });
    this.deps.recordSearch(query);
    const points = stop.stops;
    const types = stop.types ?? {};
    // A name without any stop point has nothing to show on the map.
    if (points.length === 0) return;
    if (points.length === 1 || this.screenReaderActive) {
      this.deps.openStop({ name: stop.name, types, ...points[0] });
    } else {
      this.deps.openMultipleStops({ name: stop.name, types, stops: points.map((p) => ({ ...p })) });
    }
  };

  /** Runs a search now; `type` asks for more results of one group. */
  async performSearch(type: SearchResultType | undefined): Promise<void> {
    if (!this.state.search || this.disposed) return;
    this.deps.logEvent('search_perform_search', { query: this.state.search, type: type ?? '' });
    this.update({ refreshing: true });

    let latitude: number | undefined;
    let longitude: number | undefined;
    try {
      const position = await this.deps.getPosition();
      if (Number.isFinite(position.latitude) && Number.isFinite(position.longitude)) {
        latitude = position.latitude;
        longitude = position.longitude;
      }
    } catch {
      // Searching without a position is normal (no permission, no fix).
    }
    if (this.disposed) return;
    this.performSearchWebRequest(latitude, longitude, type);
  }

  private performSearchWebRequest(
    latitude: number | undefined,
    longitude: number | undefined,
    type: SearchResultType | undefined,
  ): void {
    if (this.pending && !this.pending.hasResolved()) this.pending.cancel();
    let sent: ReturnType<SearchModelDeps['search']>;
    try {
      sent = this.deps.search(this.state.search, latitude, longitude, type);
    } catch (error) {
      sent = Promise.reject(error);
    }
    const request = enhancePromise(sent);
    this.pending = request;
    request.promise.then(
      (body: Awaited<ReturnType<SearchModelDeps['search']>>) => {
        if (this.disposed) return;
        const incoming = formatSearchResultIntoSections(body.data, this.state.search);
        const shown = this.state.sections;
        const sections =
          type !== undefined && shown.length > 0 ? mergeSections(shown, incoming) : incoming;
        this.update({ sections, refreshing: false, error: false, errorType: undefined });
      },
      (error: unknown) => {
        if (isCanceledResult(error) || this.disposed) return;
        this.onSearchFailed(type);
      },
    );
  }

  private onSearchFailed(type: SearchResultType | undefined): void {
    this.update({ refreshing: false, error: true, errorType: type });
  }

  private submit(): void {
    this.cancelDebounce();
    this.debounceHandle = this.timers.setTimeout(() => {
      this.debounceHandle = undefined;
      void this.performSearch(undefined);
    }, SEARCH_DEBOUNCE_MS);
  }

  private cancelDebounce(): void {
    if (this.debounceHandle !== undefined) {
      this.timers.clearTimeout(this.debounceHandle);
      this.debounceHandle = undefined;
    }
  }

  private update(patch: Partial<SearchState>): void {
    if (this.disposed) return;
    this.setState(patch);
  }
}
