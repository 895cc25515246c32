/*
 * Renders a departure row and checks what its record makes visible: the traffic flag, the
 * occupancy placeholder and the changes that must get past the row's memo comparison. Each case
 * starts from one base departure and overrides the members it is about. The redraw cases render
 * twice with the same handlers, so the record alone can cause the second drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { DepartureRecord } from '../../api/records';
import { bus, departure } from '../testing/fixtures';
import { DepartureListItem } from './DepartureListItem';

const FLAG = 'Vis trafikinformation for afgangen';
// The placeholder strip is hidden from the screen reader (the row's label speaks for it).
const HIDDEN_TOO = { includeHiddenElements: true };
/**
 * Shared by all cases, so it is spread into a new object and never changed in place.
 */
const BASE = departure('a', '2024-03-05T10:00:00');

/**
 * Fresh mocks per call keep one case's presses out of another's.
 */
function props(record: DepartureRecord) {
  return {
    departure: record,
    onPress: jest.fn(),
    onLongPress: jest.fn(),
    trafficInfoPressed: jest.fn(),
  };
}

describe('the traffic flag', () => {
  // The count arrives as a string, and "0" is a non-empty one: a plain truthiness check would show
  // the flag for it.
  test.each([
    ['"2"', true, '2'],
    ['"1"', true, '1'],
    ['"0"', false, '0'],
    ['absent', false, undefined],
    ['null', false, null],
  ])('messages %s: flag shown is %p', async (_name, shown, messages) => {
    const p = props({ ...BASE, messages: messages as string });
    await render(<DepartureListItem {...p} />);
    // The query returns null instead of throwing when nothing matches, so one line covers both
    // shown and hidden.
    expect(screen.queryByRole('button', { name: FLAG }) !== null).toBe(shown);
  });

  test('a press on the flag asks for that departure’s traffic messages', async () => {
    const record = { ...BASE, messages: '3' };
    const p = props(record);
    await render(<DepartureListItem {...p} />);
    await fireEvent.press(screen.getByRole('button', { name: FLAG }));
    expect(p.trafficInfoPressed).toHaveBeenCalledWith(record);
  });
});

describe('the active row (a vehicle already on the way)', () => {
  // Undefined and null both have to count as no vehicle. For the placeholder to appear, the bus
  // fixture must carry no passenger count and the base departure must not be light rail.
  test.each([
    ['a vehicle', true, bus()],
    ['no vehicle member', false, undefined],
    ['a JSON null vehicle', false, null],
  ])('with %s the occupancy placeholder shows: %p', async (_name, active, activeBus) => {
    const p = props({ ...BASE, activeBus: activeBus as DepartureRecord['activeBus'] });
    await render(<DepartureListItem {...p} />);
    expect(screen.queryByTestId('occupancy-placeholder', HIDDEN_TOO) !== null).toBe(active);
  });
});

describe('redrawing a row', () => {
  // Each change must reach the screen although the row skips redraws of an unchanged departure.
  const withBus = { activeBus: bus() };
  // The last member is a function because the lookup has to run after the second render. The
  // nested case looks for the row's label, since its count lists no seats that could be drawn.
  test.each<[string, Partial<DepartureRecord>, Partial<DepartureRecord>, () => unknown]>([
    ['a new delay', {}, { realRtDateTime: '2024-03-05T10:04:00' }, () => screen.getByText('10:04')],
    ['a cancellation', {}, { cancelled: true }, () => screen.getByText(/^Aflyst - /)],
    [
      'new traffic messages',
      {},
      { messages: '1' },
      () => screen.getByRole('button', { name: FLAG }),
    ],
    [
      'a vehicle that set off',
      {},
      withBus,
      () => screen.getByTestId('occupancy-placeholder', HIDDEN_TOO),
    ],
    [
      'the vehicle’s new occupancy (a nested member)',
      withBus,
      {
        activeBus: bus({ passengerCountInformation: { accessibilityLabel: 'Få ledige pladser' } }),
      },
      () =>
        screen.getByLabelText('12 mod Banegården klokken 10:00 Pladsforhold: Få ledige pladser'),
    ],
  ])('%s is drawn', async (_name, before, change, drawn) => {
    const start = { ...BASE, ...before };
    const p = props(start);
    await render(<DepartureListItem {...p} />);
    // Reusing the mocks in p matters: new functions would differ by identity and force a redraw,
    // and the test would pass even if the comparison overlooked the changed field.
    await screen.rerender(<DepartureListItem {...p} departure={{ ...start, ...change }} />);
    // The lookup itself throws when the element is missing, so that is how a skipped redraw fails
    // here.
    expect(drawn()).toBeTruthy();
  });
});
