/**
 * Turning a search answer into the sections of the result list, and merging a "more results"
 * answer into the sections already shown.
 */
import type {
  SearchPayload,
  SearchRouteItem,
  SearchSection,
  SearchStopItem,
  SearchType,
} from '../api/records';
import { t } from '../foundation/i18n/texts';

export type SearchResultType = SearchType;

export type SectionKey = 'routes' | 'stopsForRoute' | 'stops';

export type SearchRouteResult = SearchRouteItem;
export type SearchStopResult = SearchStopItem;
/** The members of a group that decide its closing row. */
type SearchGroup = Pick<SearchSection<unknown>, 'geoLimited' | 'partial' | 'totalCount'>;

export type SpecialRenderMode =
  'get-more-items-geo-filter' | 'get-more-items' | 'no-items-routes' | 'no-items';

export type SearchRow =
  | { kind: 'route'; key: string; item: SearchRouteResult }
  | { kind: 'stop'; key: string; item: SearchStopResult }
  | {
      kind: 'special';
      key: SpecialRenderMode;
      renderMode: SpecialRenderMode;
      type: SearchResultType;
    };

export interface SearchListSection {
  title: string;
  /** Absent on the default sections, which hold no rows. */
  key?: SectionKey;
  /** The searched text that names the nearest stops of a route. */
  query?: string;
  data: SearchRow[];
}

/**
 * A section's heading in the passenger's language: "Aktive afgange", "Stoppesteder" or
 * "Nærmeste stoppesteder for <query>".
 */
export function sectionTitle(key: SectionKey, query = ''): string {
  if (key === 'routes') return t('search.routes');
  if (key === 'stops') return t('search.stops');
  return t('search.nearestStopsFor', { query });
}

/** What the list shows before the first answer and whenever the field is emptied. */
export function defaultSections(): SearchListSection[] {
  return [
    { title: sectionTitle('routes'), data: [] },
    { title: sectionTitle('stops'), data: [] },
  ];
}

/** The same sections with their headings in the current language. */
export function retitledSections(sections: readonly SearchListSection[]): SearchListSection[] {
  if (sections.every((section) => section.key === undefined)) return defaultSections();
  return sections.map((section) =>
    section.key ? { ...section, title: sectionTitle(section.key, section.query) } : section,
  );
}

/**
 * The row a group ends with, if any. The conditions are tried in this order, so a group gets at
 * most one: geo-limited beats partial, which beats "nothing found".
 */
export function specialRowFor(group: SearchGroup, type: SearchResultType): SearchRow | undefined {
  let renderMode: SpecialRenderMode | undefined;
  if (group.geoLimited) renderMode = 'get-more-items-geo-filter';
  else if (group.partial) renderMode = 'get-more-items';
  else if (group.totalCount === 0) renderMode = type === 'routes' ? 'no-items-routes' : 'no-items';
  return renderMode === undefined
    ? undefined
    : { kind: 'special', key: renderMode, renderMode, type };
}

/**
 * The sections of one answer, in the order routes, nearest stops of the route, stops. `query` is
 * the field's text when the answer arrives (it names the nearest-stops section).
 */
export function formatSearchResultIntoSections(
  data: SearchPayload,
  query: string,
): SearchListSection[] {
  const sections: SearchListSection[] = [];

  if (data.routes) {
    const rows: SearchRow[] = data.routes.items.map((item) => ({
      kind: 'route',
      key: item.key,
      item,
    }));
    const special = specialRowFor(data.routes, 'routes');
    if (special) rows.push(special);
    sections.push({ title: sectionTitle('routes'), key: 'routes', data: rows });
  }

  if (data.stopsForRoute) {
    const items = data.stopsForRoute.items;
    if (items.length > 0) {
      sections.push({
        title: sectionTitle('stopsForRoute', query),
        key: 'stopsForRoute',
        query,
        data: items.map((item) => ({ kind: 'stop', key: item.key, item })),
      });
    }
  }

  if (data.stops) {
    const rows: SearchRow[] = data.stops.items.map((item) => ({
      kind: 'stop',
      key: item.key,
      item,
    }));
    const special = specialRowFor(data.stops, 'stops');
    if (special) rows.push(special);
    sections.push({ title: sectionTitle('stops'), key: 'stops', data: rows });
  }

  return sections;
}

/**
 * A "more results" answer replaces the shown sections of the same key and keeps the others; a
 * section the screen does not show is not added.
 */
export function mergeSections(
  shown: SearchListSection[],
  incoming: SearchListSection[],
): SearchListSection[] {
  return shown.map((section) => {
    if (section.key === undefined) return section;
    return incoming.find((candidate) => candidate.key === section.key) ?? section;
  });
}
