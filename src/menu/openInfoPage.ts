import { KorvellundInfoPageWebService } from '../api/KorvellundInfoPageWebService';
import type { ApiEnvelope, InfoPagePayload } from '../api/records';
import type { NavigationLike } from '../navigation/navigationTypes';
import { LinkOpener, type LinkOpenerService } from '../platform/linking/LinkOpener';

export type OpenInfoPageServices = {
  getInfoPage: (slug: string) => Promise<ApiEnvelope<InfoPagePayload>>;
  linkOpener: LinkOpenerService;
  /** Runs the action on a later turn of the event loop. */
  later: (action: () => void) => void;
};

const defaultServices: OpenInfoPageServices = {
  getInfoPage: (slug) => KorvellundInfoPageWebService.getInfoPageAsync(slug),
  linkOpener: LinkOpener,
  later: (action) => setTimeout(action, 0),
};

/**
 * Opens an info page from outside the menu: a page with an external link goes to the phone's
 * link opener, any other page to `MenuPage` with the menu list beneath it. A missing page or a
 * failure shows nothing.
 */
export async function openInfoPage(
  slug: string,
  navigation: NavigationLike,
  services: OpenInfoPageServices = defaultServices,
): Promise<void> {
  let page;
  try {
    page = (await services.getInfoPage(slug)).data.infoPage;
  } catch {
    return;
  }
  if (!page) return;
  if (page.useExternalLink) {
    if (page.externalLink) services.linkOpener.openURL(page.externalLink).catch(() => undefined);
    return;
  }
  const { title, slug: pageSlug } = page;
  services.later(() =>
    navigation.navigate('Menu', {
      screen: 'MenuPage',
      params: { title, slug: pageSlug },
      // The menu list stays below the page.
      initial: false,
    }),
  );
}
