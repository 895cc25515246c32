export { LatestSearches, type LatestSearchesHandle } from './LatestSearches';
export { SearchScreen } from './SearchScreen';
