import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { OverlayModal } from './ModalCard';

test('the card keeps a tenth of the screen height free above and below, a tenth of the width beside', async () => {
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 400, height: 900, scale: 2, fontScale: 1 });
  await render(
    <OverlayModal label="Kort" onRequestClose={jest.fn()} testID="card">
      <Text>Indhold</Text>
    </OverlayModal>,
  );
  const layer = screen.getByTestId('card').parent;
  const style = StyleSheet.flatten(layer?.props.style) ?? {};
  expect(style).toMatchObject({ marginVertical: 90, marginHorizontal: '10%' });
  expect(style.margin).toBeUndefined();
});
