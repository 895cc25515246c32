/*
 * Feeds hand-written answer bodies to the `parse...Answer` functions and checks what survives:
 * which members are converted, which list members are dropped, and which faults refuse the whole
 * answer. Valid fixtures are spread and changed in one place, so a result can be traced to that
 * change. Refusals go through `refusal`, which hands back the error so that a test can check the
 * path in `at`. Together the cases pin down the list rule each answer uses, so changing a rule
 * from drop to refuse, or from empty to refuse, shows up here.
 */
import { MalformedAnswerError } from './answerReaders';
import { parseDeparturesAnswer, parseJourneyDetailsAnswer } from './departureAnswers';
import { parseSearchAnswer } from './searchAnswer';
import {
  parseBusAnswer,
  parseBusesAnswer,
  parseFavoritesCheckAnswer,
  parseGdprTermsAnswer,
  parsePassengerCountDescriptionAnswer,
  parseRouteStopsAnswer,
  parseStopAnswer,
  parseStopsAnswer,
  parseTssInfoMessagesAnswer,
} from './liveAnswers';

/**
 * Both texts are required by `readLineColors`. The vehicle and the favorites line share this
 * object, and the tests compare by value, so the copy the reader makes still matches.
 */
const colors = { colorBackground: '#123456', colorText: '#FFFFFF' };

/**
 * A vehicle that reads without failure. It has no occupancy, so tests about
 * `passengerCountInformation` add their own.
 */
const wireBus = {
  id: 7012,
  journeyId: 'J1',
  line: '2A',
  endStation: '000000900',
  directionText: 'Havrum',
  latitude: 56.15,
  longitude: 10.2,
  colors,
  trafficTypeCode: '010',
};

/**
 * Coordinates are texts with trailing zeros and one type is false, so the expected record differs
 * visibly from the input.
 */
const wireStop = {
  number: '000000042',
  name: 'Torvet',
  latitude: '56.100000',
  longitude: '9.500000',
  types: { '1': true, '2': false },
  distance: 120,
};

/**
 * The number follows the index (0 gives 42, 1 gives 43), which lets a test see the order of the
 * rows. Latitude is a number and longitude a text, so both forms are read in each row.
 */
const wireRouteStop = (stopIndex: number) => ({
  number: 42 + stopIndex,
  name: `S${stopIndex}`,
  stopIndex,
  arriveTime: '2024-05-01T12:00:00',
  departureTime: '2024-05-01T12:01:00',
  stopPassed: false,
  cancelled: false,
  latitude: 56.1,
  longitude: '9.5',
});

/**
 * Runs `read` and returns the error it must throw. Another kind of error fails the `expect`, which
 * is what makes the cast after it hold.
 */
function refusal(read: () => unknown): MalformedAnswerError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(MalformedAnswerError);
    return error as MalformedAnswerError;
  }
  // Stands after the `try`, not inside it: there the `catch` would take this error and report a
  // wrong class instead of an accepted answer.
  throw new Error('the answer was accepted');
}

describe('vehicles and stops of the map', () => {
  // `readTrafficTypeSet` reads only the member names, so `'2': false` comes out as `'2': true`.
  // The extra `zone` and `more` must be gone, because `toEqual` would report them.
  test('coordinates in either form arrive as numbers; unknown members and false types stay out', () => {
    const answer = parseStopsAnswer({ data: { stops: [{ ...wireStop, zone: 3 }], more: 1 } });
    expect(answer).toEqual({
      data: {
        stops: [
          {
            number: '000000042',
            name: 'Torvet',
            latitude: 56.1,
            longitude: 9.5,
            types: { '1': true, '2': true },
            distance: 120,
          },
        ],
      },
    });
  });

  // '000000042' and 42 may name the same stop, yet neither is converted to the other's form.
  test('stop numbers keep their form: leading zeros as text, numbers as numbers', () => {
    const [text, number] = parseStopsAnswer({
      data: { stops: [wireStop, { ...wireStop, number: 42 }] },
    }).data.stops;
    expect([text.number, number.number]).toEqual(['000000042', 42]);
  });

  // Several rows are values that a plain `Number()` would accept: '0x1F' is 31 and '5.6e1' is 56,
  // both within range, but the `DECIMAL` pattern has no hexadecimal or exponent form. 1e308 is
  // finite and fails on the limit of 180 instead, and 2 ** 60 lies above the largest safe integer.
  test.each([
    ['a text coordinate that is not a decimal', { latitude: '56,1' }],
    ['a hexadecimal text', { longitude: '0x1F' }],
    ['an empty text', { latitude: '' }],
    ['a latitude beyond the pole', { latitude: 91 }],
    ['a huge number', { longitude: 1e308 }],
    ['a coordinate in exponent form', { latitude: '5.6e1' }],
    ['a missing coordinate', { latitude: undefined }],
    ['a null journey', { journeyId: null }],
    ['a numeric line', { line: 2 }],
    ['an end station that is not a stop number', { endStation: '12a' }],
    ['an end station with ten digits', { endStation: 1234567890 }],
    ['a negative end station', { endStation: -4 }],
    ['an id beyond exact doubles', { id: 2 ** 60 }],
    ['a directionText that is a number', { directionText: 5 }],
  ])('a vehicle with %s is left off; the others stay', (_name, change) => {
    // `change` is spread last, so it can also replace the id 2. The text and the null show that a
    // member that is no object is dropped in the same way, which leaves id 1 alone.
    const answer = parseBusesAnswer({
      data: { buses: [{ ...wireBus, id: 1 }, { ...wireBus, id: 2, ...change }, 'vehicle', null] },
    });
    expect(answer.data.buses.map((b) => b.id)).toEqual([1]);
  });

  // Seats are all or nothing: one bad seat fails the occupancy, and since that is a decoration,
  // the failure stops there and the vehicle is kept.
  test.each([
    ['a seat without its colour', [{ iconName: 'seat', isOccupied: true }]],
    ['seats that are not a list', { iconName: 'seat' }],
    ['a seat that is a text', ['seat']],
  ])('occupancy with %s is left out; the vehicle stays', (_name, passengerSeats) => {
    const [bus] = parseBusesAnswer({
      data: {
        buses: [{ ...wireBus, passengerCountInformation: { capacityDetails: { passengerSeats } } }],
      },
    }).data.buses;
    expect(bus.id).toBe(7012);
    // Asks about the key itself, since records are meant to hold no members that are undefined.
    expect(bus).not.toHaveProperty('passengerCountInformation');
  });

  // Order matters because `toEqual` compares lists position by position. The `extra` member of the
  // first seat is not copied.
  test('a vehicle keeps its occupancy as it came, labels and seats in order', () => {
    const seats = [
      { iconName: 'seat', isOccupied: true, color: '#E35205', extra: 1 },
      { iconName: 'seat', isOccupied: false, color: '#CCCCCC' },
    ];
    const [bus] = parseBusesAnswer({
      data: {
        buses: [
          {
            ...wireBus,
            passengerCountInformation: {
              accessibilityLabel: 'Mange passagerer',
              capacityDetails: {
                accessibilityLabel: '1 af 2 pladser optaget',
                passengerSeats: seats,
              },
            },
          },
        ],
      },
    }).data.buses;
    expect(bus.passengerCountInformation).toEqual({
      accessibilityLabel: 'Mange passagerer',
      capacityDetails: {
        accessibilityLabel: '1 af 2 pladser optaget',
        passengerSeats: [
          { iconName: 'seat', isOccupied: true, color: '#E35205' },
          { iconName: 'seat', isOccupied: false, color: '#CCCCCC' },
        ],
      },
    });
  });

  // Each value has the wrong shape for an object: a text, a number and, for `types`, a list, which
  // `isJsonObject` turns down although its `typeof` is 'object'.
  test('broken colours, occupancy or types only lose that decoration', () => {
    const [bus] = parseBusesAnswer({
      data: {
        buses: [{ ...wireBus, colors: 'red', passengerCountInformation: { capacityDetails: 4 } }],
      },
    }).data.buses;
    expect(bus).toMatchObject({ id: 7012, latitude: 56.15 });
    expect(bus).not.toHaveProperty('colors');
    expect(bus).not.toHaveProperty('passengerCountInformation');
    const [stop] = parseStopsAnswer({ data: { stops: [{ ...wireStop, types: ['1'] }] } }).data
      .stops;
    expect(stop.number).toBe('000000042');
    expect(stop).not.toHaveProperty('types');
  });

  // The `LIVE` rule treats both forms alike, because `listOf` tests for undefined and null before
  // it asks for a list.
  test.each([
    ['absent', {}],
    ['null', { buses: null }],
  ])('a vehicle list that is %s is an empty map', (_name, data) => {
    expect(parseBusesAnswer({ data }).data.buses).toEqual([]);
  });

  // The four bodies fail at different depths: `data` is absent, `data` is no object, the body
  // itself is a list, and `buses` is present but no list. The last shows that `LIVE` forgives
  // absence, not a wrong type.
  test.each([
    ['without data', {}],
    ['with a text as data', { data: 'buses' }],
    ['that is a list', [wireBus]],
    ['with a list that is an object', { data: { buses: { 0: wireBus } } }],
  ])('an answer %s is refused', (_name, body) => {
    expect(refusal(() => parseBusesAnswer(body)).message).toMatch(/^Malformed answer at /);
  });

  // `stop` is read with `optional` and `bus` with `required`, so the same empty `data` gives an
  // empty record for one and a refusal at `data.bus` for the other.
  test('one vehicle or stop: absent stop is no stop, a broken one refuses', () => {
    expect(parseStopAnswer({ data: {} }).data).toEqual({});
    expect(parseStopAnswer({ data: { stop: null } }).data).toEqual({});
    expect(refusal(() => parseStopAnswer({ data: { stop: { ...wireStop, name: 1 } } })).at).toBe(
      'data.stop.name',
    );
    expect(parseBusAnswer({ data: { bus: wireBus } }).data.bus.id).toBe(7012);
    expect(refusal(() => parseBusAnswer({ data: {} })).at).toBe('data.bus');
  });
});

describe('a vehicle journey', () => {
  // The text '9.5' arrives as 9.5. `tssAnnouncements` becomes an empty list through `LIVE`,
  // whereas the absent `journeyChange` leaves no key.
  test('the route stops come in order with numbers for coordinates; beside lists default to empty', () => {
    const answer = parseRouteStopsAnswer({ data: { stops: [wireRouteStop(0), wireRouteStop(1)] } });
    expect(answer.data.stops.map((s) => [s.number, s.stopIndex, s.longitude])).toEqual([
      [42, 0, 9.5],
      [43, 1, 9.5],
    ]);
    expect(answer.data.tssAnnouncements).toEqual([]);
    expect(answer.data).not.toHaveProperty('journeyChange');
  });

  // The first row stays valid, so the index in the path must be 1. The pattern leaves its end open
  // because each case goes on to name a different member.
  test.each([
    ['a row without a departure time', { departureTime: undefined }],
    ['a row whose stopPassed is a text', { stopPassed: 'false' }],
    ['a fractional stop index', { stopIndex: 1.5 }],
  ])('%s refuses the whole journey (a hole would misplace its stops)', (_name, change) => {
    const body = { data: { stops: [wireRouteStop(0), { ...wireRouteStop(1), ...change }] } };
    expect(refusal(() => parseRouteStopsAnswer(body)).at).toMatch(/^data\.stops\[1\]/);
  });

  // `SEQUENCE` refuses an absent list, and null counts as absent, so both parsers stop at the list
  // itself and not at a row.
  test('a journey without its stop list is refused, not shown as a journey without stops', () => {
    expect(refusal(() => parseRouteStopsAnswer({ data: {} })).at).toBe('data.stops');
    expect(refusal(() => parseJourneyDetailsAnswer({ data: { stops: null } })).at).toBe(
      'data.stops',
    );
  });

  // One answer shows both list rules: the second message has a numeric header and is dropped,
  // while a null `last` in a stop refuses everything.
  test('journey details keep their traffic messages and drop one that cannot be read', () => {
    const stop = {
      routeIdx: 0,
      number: '000000042',
      name: 'Torvet',
      latitude: '56.1',
      longitude: 9.5,
      depDateTime: '2024-05-01T12:00:00',
      first: true,
      last: false,
      current: true,
      currentBetween: false,
      stopPassed: false,
      cancelled: false,
    };
    const answer = parseJourneyDetailsAnswer({
      data: {
        stops: [stop],
        journeyChange: { type: 2 },
        messages: [{ header: 'Omkørsel', text: 'Via Ringvejen' }, { header: 3 }],
      },
    });
    expect(answer.data.stops[0]).toMatchObject({ latitude: 56.1, current: true });
    expect(answer.data.journeyChange).toEqual({ type: 2 });
    expect(answer.data.messages).toEqual([{ header: 'Omkørsel', text: 'Via Ringvejen' }]);
    expect(
      refusal(() => parseJourneyDetailsAnswer({ data: { stops: [{ ...stop, last: null }] } })).at,
    ).toBe('data.stops[0].last');
  });
});

describe("a stop's departures", () => {
  // Holds just the members `readDeparture` requires, so each test adds the optional ones it is
  // about.
  const departure = {
    uniqueHash: 'h1',
    dateTime: '2024-05-01T12:00:00',
    name: '2A',
    direction: 'Havrum',
    cancelled: false,
    messages: '0',
    ref: 'R1',
  };

  // `LIVE_REQUIRED` differs from `LIVE` in this point: only a list that is really there may be
  // empty.
  test('an empty list is a real answer; an absent or broken list is a failure', () => {
    expect(parseDeparturesAnswer({ data: { departures: [] } }).data.departures).toEqual([]);
    expect(refusal(() => parseDeparturesAnswer({ data: {} })).at).toBe('data.departures');
    expect(refusal(() => parseDeparturesAnswer({ data: { departures: null } })).at).toBe(
      'data.departures',
    );
    expect(refusal(() => parseDeparturesAnswer({ data: { departures: 'none' } })).at).toBe(
      'data.departures',
    );
  });

  // 'b' fails the date check and the last one has a number as its hash, so both go. 'a' stays
  // without its vehicle, whose latitude 'x' is no decimal.
  test('a departure that cannot be read is left out, as is a vehicle on it that cannot', () => {
    const answer = parseDeparturesAnswer({
      data: {
        departures: [
          { ...departure, uniqueHash: 'a', messages: 2, activeBus: { ...wireBus, latitude: 'x' } },
          { ...departure, uniqueHash: 'b', dateTime: 'tomorrow' },
          { ...departure, uniqueHash: 'c', activeBus: wireBus },
          { ...departure, uniqueHash: 7 },
        ],
      },
    });
    // Positions are those after dropping, so the second record is 'c', not 'b'.
    const [a, c] = answer.data.departures;
    expect(answer.data.departures.map((d) => d.uniqueHash)).toEqual(['a', 'c']);
    // The count came as the number 2; `readCountText` gives its text.
    expect(a.messages).toBe('2');
    expect(a).not.toHaveProperty('activeBus');
    expect(c.activeBus?.id).toBe(7012);
  });
});

describe('the other live answers', () => {
  // `totalCount` is taken from the items as sent, including broken ones, and `geoLimited` is true
  // so that it differs from the false expected for an empty section.
  const section = (items: unknown[]) => ({
    items,
    totalCount: items.length,
    partial: false,
    geoLimited: true,
  });

  // One of two items is dropped, yet `totalCount` stays 2: the count is the one in the answer, not
  // the number of items kept.
  test('search: absent sections stay absent, stop items get empty lists, a broken item is left out', () => {
    const answer = parseSearchAnswer({
      data: {
        stops: section([
          {
            key: 's1',
            name: 'Torvet',
            stops: [{ number: 42, latitude: '56.1', longitude: '9.5' }],
          },
          { key: 's2', name: 7 },
        ]),
      },
    });
    expect(answer.data).not.toHaveProperty('routes');
    expect(answer.data.stops).toEqual({
      items: [
        {
          key: 's1',
          name: 'Torvet',
          lines: [],
          stops: [{ number: 42, latitude: 56.1, longitude: 9.5 }],
        },
      ],
      totalCount: 2,
      partial: false,
      geoLimited: true,
    });
    // A section that is present but empty is filled with defaults, unlike an absent one. A
    // `totalCount` of the wrong type is not defaulted; it refuses the answer.
    expect(parseSearchAnswer({ data: { routes: {} } }).data.routes).toEqual({
      items: [],
      totalCount: 0,
      partial: false,
      geoLimited: false,
    });
    expect(
      refusal(() => parseSearchAnswer({ data: { routes: { items: [], totalCount: '3' } } })).at,
    ).toBe('data.routes.totalCount');
  });

  // -1 passes as a whole number and is stopped by the separate check in `readFavoriteRouteStatus`.
  // '3' is a text, and 1e300 is no safe integer, so `readWholeNumber` stops those two.
  test('favorites check: counts are whole and not negative', () => {
    const line = { line: '2A', endStation: '000000900', busesCount: 3, colors };
    const answer = parseFavoritesCheckAnswer({
      data: {
        lines: [
          line,
          { ...line, busesCount: -1 },
          { ...line, busesCount: '3' },
          { ...line, busesCount: 1e300 },
        ],
      },
    });
    expect(answer.data.lines).toEqual([line]);
    expect(parseFavoritesCheckAnswer({ data: {} }).data.lines).toEqual([]);
  });

  // `id` must be a number while `version` must be a text, so '3' is right for one and refused for
  // the other. The terms are a single required record, so a fault has no list to be dropped from.
  test('privacy terms must be complete', () => {
    const terms = {
      id: 3,
      headline: 'Privatliv',
      explanation: 'Vi passer på dine data',
      link: 'Læs mere',
      url: 'https://example.dk/privatliv',
      continueButton: 'Fortsæt',
      version: '3',
    };
    expect(
      parseGdprTermsAnswer({ data: { gdprTerms: { ...terms, extra: 1 } } }).data.gdprTerms,
    ).toEqual(terms);
    expect(
      refusal(() => parseGdprTermsAnswer({ data: { gdprTerms: { ...terms, id: '3' } } })).at,
    ).toBe('data.gdprTerms.id');
    expect(refusal(() => parseGdprTermsAnswer({ data: {} })).at).toBe('data.gdprTerms');
  });

  // An object is neither form of identifier, so the second announcement is dropped.
  test('announcements and the occupancy legend drop what cannot be read', () => {
    const message = { id: 9, headline: 'Sporarbejde', message: '<p>Busser</p>', categoryTag: 'X' };
    expect(
      parseTssInfoMessagesAnswer({
        data: { infoMessages: [message, { id: {}, headline: 'x', message: 'y' }] },
      }).data.infoMessages,
    ).toEqual([message]);
    expect(parseTssInfoMessagesAnswer({ data: {} }).data.infoMessages).toEqual([]);
    const seat = { iconName: 'ic_user_standing', isOccupied: true, color: '#000' };
    // Two rules act in turn on the second level: `isOccupied: 1` refuses its seat list under
    // `SEQUENCE`, and that failure makes `LIVE_REQUIRED` drop the level. The legend's own list
    // must still be present.
    const legend = parsePassengerCountDescriptionAnswer({
      data: {
        passengerSeatsWithDescription: [
          { passengerSeats: [seat], description: 'Få passagerer' },
          { passengerSeats: [{ ...seat, isOccupied: 1 }], description: 'Mange' },
        ],
      },
    });
    expect(legend.data.passengerSeatsWithDescription).toEqual([
      { passengerSeats: [seat], description: 'Få passagerer' },
    ]);
    expect(refusal(() => parsePassengerCountDescriptionAnswer({ data: {} })).at).toBe(
      'data.passengerSeatsWithDescription',
    );
  });
});
