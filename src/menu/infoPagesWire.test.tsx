import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { KorvellundInfoPageWebService } from '../api/KorvellundInfoPageWebService';
import { simulatorBackend } from '../api/testing/simulatorBackend';
import { LanguageSetting } from '../foundation/i18n/LanguageSetting';
import { FakeAnalytics } from '../platform/analytics/FakeAnalytics';
import { KeyValueStoreFake } from '../platform/keyvalue/KeyValueStoreFake';
import { deviceLocale } from '../platform/locale/DeviceLocaleFake';
import { LinkOpenerFake } from '../platform/linking/LinkOpenerFake';
import { ServicesProvider } from '../shared/services';
import { MenuScreen } from './MenuScreen';
import { openInfoPage } from './openInfoPage';

/*
 * The simulator's own info pages, through the app's service and reader: the menu lists them and
 * opens each in the viewer; reached from elsewhere, a page with an external link opens that
 * address with the phone. Titles, slugs and addresses are taken from the wire.
 */

const backend = simulatorBackend();

type WirePage = { title: string; slug: string; useExternalLink: boolean; externalLink: string };

const pagesOnTheWire = async () =>
  (await backend.wire<{ data: { infoPages: WirePage[] } }>('/api/InfoPages')).data.infoPages;

function navigation() {
  return { isFocused: () => true, addListener: () => () => undefined, navigate: jest.fn() };
}

test('the menu lists every page in order and opens each, the external one too, in the viewer', async () => {
  const pages = await pagesOnTheWire();
  const external = pages.find((page) => page.useExternalLink && page.externalLink !== '')!;
  const nav = navigation();
  await render(
    <ServicesProvider
      services={{
        infoPages: KorvellundInfoPageWebService,
        analytics: new FakeAnalytics(),
        language: new LanguageSetting({
          keyValueStore: new KeyValueStoreFake(),
          deviceLocale,
        }),
      }}
    >
      <NavigationContext.Provider value={nav as never}>
        <MenuScreen />
      </NavigationContext.Provider>
    </ServicesProvider>,
  );
  await screen.findByText(pages[0].title, {}, { timeout: 10000 });
  const titles = new Set(pages.map((page) => page.title));
  const rows = screen
    .getAllByRole('button')
    .flatMap((row) =>
      within(row)
        .queryAllByText(/./)
        .map((text) => text.props.children),
    )
    .filter((text) => titles.has(text));
  expect(rows).toEqual(pages.map((page) => page.title));
  await fireEvent.press(screen.getByText(external.title));
  expect(nav.navigate).toHaveBeenLastCalledWith('MenuPage', {
    title: external.title,
    slug: external.slug,
  });
});

test('reached from elsewhere, a page with an external link opens its address; another opens in the menu', async () => {
  const pages = await pagesOnTheWire();
  const external = pages.find((page) => page.useExternalLink && page.externalLink !== '')!;
  const inApp = pages.find((page) => !page.useExternalLink)!;
  const links = new LinkOpenerFake();
  const nav = navigation();
  const services = {
    getInfoPage: (slug: string) => KorvellundInfoPageWebService.getInfoPageAsync(slug),
    linkOpener: links,
    later: (action: () => void) => action(),
  };
  await openInfoPage(external.slug, nav as never, services);
  expect(links.opened).toEqual([external.externalLink]);
  expect(nav.navigate).not.toHaveBeenCalled();
  await openInfoPage(inApp.slug, nav as never, services);
  expect(nav.navigate).toHaveBeenCalledWith('Menu', {
    screen: 'MenuPage',
    params: { title: inApp.title, slug: inApp.slug },
    initial: false,
  });
  expect(links.opened).toHaveLength(1);
});
