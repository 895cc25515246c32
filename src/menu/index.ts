export { InfoPageScreen } from './InfoPageScreen';
export { MenuScreen } from './MenuScreen';
export { openInfoPage, type OpenInfoPageServices } from './openInfoPage';
export { WebPageView } from './WebPageView';
export { handleLinkMessage, readLinkMessage } from './handleLinkMessage';
