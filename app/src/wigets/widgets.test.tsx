/*
 * Exercises the small display widgets through what they render: sizes, texts, styles and presses.
 * No real layout runs in these tests, so FitIcon gets its measurements from layout events fired by
 * hand, while the other widgets are checked right after the render.
 */
import { fireEvent, render, screen } from '@test/render';
import { Text } from 'react-native';

import { ErrorMessageWidget } from './error_message_widget';
import { FitIcon, fitIconSize } from './fit_icon';
import { IconTitleSubtitleWidget } from './icon_title_subtitle_widget';
import { SimpleLoadingIndicator } from './simple_loading_indicator';

// The smaller side wins when both are positive: 100 x 30 gives 30. A side of 0 counts as unbounded
// and leaves the choice to the other one, so 0 x 25 gives 25; only 0 x 0 gives 0.
describe('fitIconSize', () => {
  it.each([
    [40, 0, 40],
    [100, 30, 30],
    [30, 100, 30],
    [40, 40, 40],
    [0, 25, 25],
    [0, 0, 0],
  ])('%d x %d -> %d', (width, height, expected) => {
    expect(fitIconSize(width, height)).toBe(expected);
  });
});

it.each([
  [100, 30, 30],
  [40, 0, 40],
])('FitIcon in a place %d x %d draws a %d glyph', async (width, height, size) => {
  await render(<FitIcon icon="timer-outline" />);
  const place = screen.getByTestId('fit-icon');
  // Nothing is drawn before the first layout event, as the size is not known until then.
  expect(place.children).toHaveLength(0);
  await fireEvent(place, 'layout', { nativeEvent: { layout: { width, height } } });
  const glyph = screen.getByTestId('fit-icon').children[0];
  expect(glyph).toHaveStyle({ fontSize: size });
});

// The first event has no height, so the glyph takes the width, 40. Drawing it makes the place 40
// high, which brings a second event; the size must stay 40 there, or the icon would keep changing
// with its own layout.
it('FitIcon keeps its size once an unbounded place has grown to the glyph', async () => {
  await render(<FitIcon glyph="ticket" />);
  await fireEvent(screen.getByTestId('fit-icon'), 'layout', { nativeEvent: { layout: { width: 40, height: 0 } } });
  await fireEvent(screen.getByTestId('fit-icon'), 'layout', { nativeEvent: { layout: { width: 40, height: 40 } } });
  expect(screen.getByTestId('qor-glyph-ticket')).toHaveStyle({ width: 40, height: 40 });
});

it('FitIcon in an IconTitleSubtitleWidget draws its 40 glyph at once, without measuring its place', async () => {
  await render(
    <IconTitleSubtitleWidget
      icon={<FitIcon glyph="ticket" />}
      title={<Text>Tíquete</Text>}
      subtitle={<Text>1</Text>}
      width={60}
    />,
  );
  expect(screen.getByTestId('qor-glyph-ticket')).toHaveStyle({ width: 40, height: 40 });
  // Without a layout handler the size cannot come from a measurement, so the glyph is there on the
  // first render.
  expect(screen.getByTestId('fit-icon')).not.toHaveProp('onLayout', expect.any(Function));
});

it('ErrorMessageWidget shows the message cut after 10 lines and reloads', async () => {
  const onReload = jest.fn();
  // 24 characters repeated 50 times make 1200, far more than a short notice. The full text stays
  // in the element, and only numberOfLines cuts it on the screen.
  const message = 'Falha ao obter detalhes '.repeat(50);
  await render(<ErrorMessageWidget message={message} onReload={onReload} />);
  expect(screen.getByText(message)).toHaveProp('numberOfLines', 10);
  expect(screen.getByTestId('error')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Recarregar'));
  expect(onReload).toHaveBeenCalledTimes(1);
});

it('IconTitleSubtitleWidget shows its parts, the subtitle in the body style', async () => {
  await render(
    <IconTitleSubtitleWidget
      icon={<Text>icon</Text>}
      title={<Text>Tíquete</Text>}
      subtitle={<Text>123456</Text>}
      width={60}
    />,
  );
  expect(screen.getByText('Tíquete')).toBeOnTheScreen();
  // The Text elements passed in carry no style, so 14 here and 16 below come from the widget.
  expect(screen.getByText('123456')).toHaveStyle({ fontSize: 14 });
  expect(screen.getByText('Tíquete')).toHaveStyle({ fontSize: 16 });
});

it('SimpleLoadingIndicator shows its text beside a spinner', async () => {
  await render(<SimpleLoadingIndicator text={<Text>Carregando promoções...</Text>} />);
  expect(screen.getByText('Carregando promoções...')).toBeOnTheScreen();
  // The row takes its margin from spacing.lg, so a change of that theme value shows up here.
  expect(screen.getByTestId('simple-loading-indicator')).toHaveStyle({ margin: 20 });
});
