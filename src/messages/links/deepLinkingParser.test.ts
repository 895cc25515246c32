/*
 * Checks how an address becomes a stop number, first on the parser alone with a fixed host list,
 * then through the link that opened the app. The second part lets the host list come from the
 * links service and the app's settings, so it also covers how the two are joined.
 */
import { IncomingLinksFake } from '../../platform/incomingLinks/IncomingLinksFake';
import { getInitialStopIdDeepLinkAsync, getStopIdFromDeepLink } from './deepLinkingParser';

const HOSTS = ['live.korvellund.dk'];

describe('the stop number of a link', () => {
  // The digits end at the first other character and are only ever lengthened: "42?utm=x" gives
  // "42", then "000000042", while twelve digits stay twelve. A host counts only when "/stop/"
  // follows it directly, which rules out the longer host name below.
  test.each([
    ['six digits padded to nine', 'https://live.korvellund.dk/stop/751047', '000751047'],
    ['nine digits unchanged', 'http://live.korvellund.dk/stop/000751047', '000751047'],
    ['twelve digits unchanged', 'https://live.korvellund.dk/stop/123456789012', '123456789012'],
    ['a query after the digits', 'https://live.korvellund.dk/stop/42?utm=x', '000000042'],
    [
      'the pattern inside a longer address',
      'https://l.example/?link=https://live.korvellund.dk/stop/7/x',
      '000000007',
    ],
    ['a host written in capitals', 'https://Live.Korvellund.DK/stop/751047', '000751047'],
    ['a scheme written in capitals', 'HTTPS://live.korvellund.dk/stop/751047', '000751047'],
    ['no digits after stop', 'https://live.korvellund.dk/stop/abc', undefined],
    ['another host', 'https://live.korvellund.dk.evil.test/stop/751047', undefined],
    ['another host altogether', 'https://example.com/stop/751047', undefined],
    ['another scheme', 'ftp://live.korvellund.dk/stop/751047', undefined],
    ['no address', undefined, undefined],
  ])('%s', (_, url, expected) => {
    expect(getStopIdFromDeepLink({ url }, HOSTS)).toBe(expected);
  });

  test("the app's own host on the web counts, as does the live web host", async () => {
    const links = new IncomingLinksFake();
    // The port is part of the host, so the address must carry the same one to match.
    links.hosts = ['127.0.0.1:8080'];
    links.initialURL = 'http://127.0.0.1:8080/stop/751100';
    await expect(getInitialStopIdDeepLinkAsync(links)).resolves.toBe('000751100');
    links.initialURL = 'https://live.korvellund.dk/stop/1';
    await expect(getInitialStopIdDeepLinkAsync(links)).resolves.toBe('000000001');
    links.initialURL = 'http://127.0.0.1:8080/';
    await expect(getInitialStopIdDeepLinkAsync(links)).resolves.toBeUndefined();
    // No opening link at all ends before the parser is asked.
    links.initialURL = null;
    await expect(getInitialStopIdDeepLinkAsync(links)).resolves.toBeUndefined();
  });
});
