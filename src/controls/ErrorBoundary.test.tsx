/*
 * Checks that a failure while drawing stays inside its boundary and can be left by a retry, a new
 * reset key or the close button. A small component throws for as long as a shared flag is set, so
 * a test decides when the next drawing succeeds. Fake timers control the pause between accepted
 * retries. The last tests put awkward content through two real screens parts: very deep markup and
 * unusual slugs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { SafeHtmlView } from '../overlays/modals/SafeHtmlView';
import { InfoPageScreen } from '../menu/InfoPageScreen';
import { ErrorBoundary, withErrorBoundary } from './ErrorBoundary';

jest.mock('../menu/WebPageView', () => ({ WebPageView: () => null }));
jest.mock('../foundation/statusbar', () => ({ FocusAwareLightStatusBar: () => null }));

/**
 * Read at every drawing, so clearing it repairs the component without new props; the boundary
 * still has to draw it again.
 */
let broken = true;
function Fragile({ text = 'Afgange' }: { text?: string }) {
  if (broken) throw new Error('a bad record');
  return <Text>{text}</Text>;
}

beforeEach(() => {
  broken = true;
  jest.useFakeTimers();
  // React reports caught drawing errors here, which would flood the output; debug is spied on
  // because a test reads its line.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const retryButton = () => screen.getByRole('button', { name: 'Prøv igen' });

test('a part that fails to draw shows the failure while its neighbour stays; "Prøv igen" draws it again', async () => {
  await render(
    <View>
      <Text>Kortet</Text>
      <ErrorBoundary name="StopOverlay">
        <Fragile />
      </ErrorBoundary>
    </View>,
  );
  expect(screen.getByText('Der er sket en fejl')).toBeTruthy();
  expect(screen.getByText('Kortet')).toBeTruthy();
  expect(console.debug).toHaveBeenCalledWith(
    'Error while drawing StopOverlay: Error: a bad record',
  );

  await fireEvent.press(retryButton()); // still broken: fails again
  expect(screen.getByText('Der er sket en fejl')).toBeTruthy();
  // Cleared before the early tap, so that "Afgange" would appear if that tap were accepted; its
  // absence shows the tap was ignored.
  broken = false;
  await fireEvent.press(retryButton()); // within 1000 ms of the previous tap: ignored
  expect(screen.queryByText('Afgange')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await fireEvent.press(retryButton());
  expect(await screen.findByText('Afgange')).toBeTruthy();
});

test('another item draws afresh; a failed modal can still be closed', async () => {
  const close = jest.fn();
  const ui = (key: number) => (
    <ErrorBoundary name="JourneyDetailsModal" resetKey={key} onRequestClose={close}>
      <Fragile text={`Stop ${key}`} />
    </ErrorBoundary>
  );
  await render(ui(1));
  await fireEvent.press(screen.getByRole('button', { name: 'Luk' }));
  expect(close).toHaveBeenCalledTimes(1);
  broken = false;
  // The key goes from 1 to 2 while the failure is showing, which clears it without a press on the
  // retry button.
  await screen.rerender(ui(2));
  expect(screen.getByText('Stop 2')).toBeTruthy();
});

test('a screen keeps one wrapper, so a navigator given it again does not remount it', () => {
  // Navigators compare components by identity; a fresh wrapper would count as another screen and
  // lose its state.
  expect(withErrorBoundary(Fragile, 'Søg')).toBe(withErrorBoundary(Fragile, 'Søg'));
});

test('an announcement nested thousands of levels deep draws its text', async () => {
  // Two tags per level make 8000 nested elements, a depth at which a recursive walk could exhaust
  // the call stack.
  const depth = 4000;
  const html = `<p>Før ${'<b><i>'.repeat(depth)}dybt${'</i></b>'.repeat(depth)} efter</p>`;
  await render(<SafeHtmlView html={html} />);
  expect(screen.getByText(/Før/)).toBeTruthy();
  expect(screen.getByText(/dybt/)).toBeTruthy();
  expect(screen.getByText(/efter/)).toBeTruthy();
});

test.each(['..', '', '.'])(
  'an info page with the slug %j draws the failure, not a throw',
  async (slug) => {
    await render(
      <InfoPageScreen route={{ key: 'p', name: 'MenuPage', params: { title: 'Side', slug } }} />,
    );
    expect(screen.getByText('Der er sket en fejl')).toBeTruthy();
  },
);
