import { NavigationContext } from '@react-navigation/native';
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { KorvellundWebService } from '../api/KorvellundWebService';
import { simulatorBackend } from '../api/testing/simulatorBackend';
import { type LocalDatabase, openLocalDatabaseOn, RouteData } from '../database';
import { FakeAnalytics } from '../platform/analytics/FakeAnalytics';
import { openNodeSqliteDriver } from '../platform/sqlite/NodeSqliteDriver';
import { ServicesProvider } from '../shared/services';
import { FavoritesScreen } from './FavoritesScreen';

/*
 * Favorite routes kept on the phone, with their live state as the simulator answers the check,
 * through the app's service and reader, in the favorites tab: each row's badge and whether it is
 * faded are taken from the answer on the wire.
 */

const backend = simulatorBackend();

type Colors = { colorBackground: string; colorText: string };
type Status = { line: string; endStation: number | string; busesCount: number; colors: Colors };

const navigation = {
  isFocused: () => true,
  addListener: () => () => undefined,
  navigate: jest.fn(),
};

const style = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as {
    color?: string;
    backgroundColor?: string;
    opacity?: number;
  };

let db: LocalDatabase;
beforeEach(async () => {
  db = openLocalDatabaseOn(await openNodeSqliteDriver());
});

test("each favorite route's badge in the colours of the check's answer; one no vehicle drives is faded", async () => {
  // Two routes driving now, as search finds them, one of their line towards a stop it does not
  // end at, and a line the operator does not run.
  const { routes } = (
    await backend.wire<{
      data: { routes: { items: Array<{ line: string; endStation: number | string }> } };
    }>('/api/search/query?query=2&latitude=56.441076&longitude=9.579181')
  ).data;
  const kept = [
    { ...routes.items[0], directionText: 'Første' },
    { ...routes.items[1], directionText: 'Anden' },
    { line: routes.items[0].line, endStation: '999999', directionText: 'Ingen steder' },
    { line: 'Q77', endStation: '1', directionText: 'Intet' },
  ];
  db.write(() => {
    for (const r of kept) RouteData.createRoute(db, r.line, r.endStation, r.directionText);
  });
  const { lines } = (
    await backend.wire<{ data: { lines: Status[] } }>('/api/favorites/check', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        lines: kept.map((r) => ({ line: r.line, endStation: String(r.endStation) })),
      }),
    })
  ).data;
  expect(lines.map((l) => l.busesCount > 0)).toEqual([true, true, false, false]);

  await render(
    <ServicesProvider
      services={{
        liveData: KorvellundWebService,
        analytics: new FakeAnalytics(),
        openDatabase: () => Promise.resolve(db),
      }}
    >
      <NavigationContext.Provider value={navigation as never}>
        <FavoritesScreen />
      </NavigationContext.Provider>
    </ServicesProvider>,
  );
  // The badges take their colours once the check has answered.
  const first = kept[0];
  await screen.findByText(`mod ${first.directionText}`, {}, { timeout: 10000 });
  const row = (directionText: string) =>
    screen.getAllByRole('button').find((b) => within(b).queryByText(`mod ${directionText}`))!;
  // The row's content is drawn at half strength, the press area around it is not.
  const faded = (directionText: string) =>
    style(row(directionText).children[0] as { props: { style?: unknown } }).opacity;
  const badgeOf = (directionText: string, line: string) => {
    const badge = within(row(directionText)).getByTestId('bus-line-text');
    return [style(badge).backgroundColor, style(within(badge).getByText(line)).color];
  };
  await waitFor(
    () => expect(badgeOf(first.directionText, first.line)[0]).toBe(lines[0].colors.colorBackground),
    { timeout: 10000 },
  );
  kept.forEach((route, index) => {
    expect([route.directionText, ...badgeOf(route.directionText, route.line)]).toEqual([
      route.directionText,
      lines[index].colors.colorBackground,
      lines[index].colors.colorText,
    ]);
    expect([route.directionText, faded(route.directionText)]).toEqual([
      route.directionText,
      lines[index].busesCount > 0 ? undefined : 0.5,
    ]);
  });
});
