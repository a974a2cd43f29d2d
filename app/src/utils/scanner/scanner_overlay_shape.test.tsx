/*
 * Renders the overlay and sends it a layout event by hand, since nothing is drawn until a width
 * and height above zero are known.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ScannerOverlay, ScannerOverlayShape } from './scanner_overlay_shape';

it('draws the dimmed layer and four marks once it knows its size', async () => {
  await render(<ScannerOverlay testID="overlay" shape={new ScannerOverlayShape('#fd7944', 30, 10, 250)} />);
  expect(screen.queryByTestId('scanner-overlay-svg')).toBeNull();
  await fireEvent(screen.getByTestId('overlay'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  expect(screen.getByTestId('scanner-overlay-svg')).toBeOnTheScreen();
});
