/*
 * Checks OverlayModal's free margins and its backdrop. The first test fixes the window size and
 * reads the flattened style of the layer around the card; the second runs once with the screen
 * reader off and once with it on, and counts the close calls after a tap on the backdrop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { ScreenReaderContext } from '../../foundation/contexts/ScreenReaderContext';
import { OverlayModal } from './ModalCard';

test('the card keeps a tenth of the screen height free above and below, a tenth of the width beside', async () => {
  // Has to be in place before the render, which reads the window height: 900 * 0.1 gives the
  // expected 90.
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 400, height: 900, scale: 2, fontScale: 1 });
  await render(
    <OverlayModal label="Kort" onRequestClose={jest.fn()} testID="card">
      <Text>Indhold</Text>
    </OverlayModal>,
  );
  // The card carries the testID, but the margins sit on the layer around it.
  const layer = screen.getByTestId('card').parent;
  const style = StyleSheet.flatten(layer?.props.style) ?? {};
  expect(style).toMatchObject({ marginVertical: 90, marginHorizontal: '10%' });
  // A margin shorthand would bring back a percentage of the width above and below.
  expect(style.margin).toBeUndefined();
});

/** A touch on the backdrop as the responder system delivers it: only to a view that claims it. */
async function tap(element: ReturnType<typeof screen.getByTestId>): Promise<void> {
  const claims = element.props.onStartShouldSetResponder as (() => boolean) | undefined;
  if (claims?.()) await fireEvent(element, 'responderRelease');
}

test.each([
  ['off', false, 1],
  ['on', true, 0],
])(
  'with the screen reader %s a tap on the backdrop closes the modal %p time(s)',
  async (_, active, closes) => {
    const close = jest.fn();
    await render(
      <ScreenReaderContext.Provider value={{ screenReaderActive: active }}>
        <OverlayModal label="Kort" onRequestClose={close}>
          <Text>Indhold</Text>
        </OverlayModal>
      </ScreenReaderContext.Provider>,
    );
    const backdrop = screen.getByTestId('modal-backdrop');
    // With the reader on, the backdrop does not claim the touch, so no release follows.
    await tap(backdrop);
    expect(close).toHaveBeenCalledTimes(closes);
    // Never an element of its own: no button the keyboard or a screen reader could land on.
    expect(backdrop.props).toMatchObject({ accessible: false, importantForAccessibility: 'no' });
    expect(backdrop.props.accessibilityRole ?? backdrop.props.role).toBeUndefined();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  },
);
