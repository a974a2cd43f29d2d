/*
 * Draws the app bar and a screen title together to check which of them screen readers meet as a
 * heading.
 */
import { render, screen } from '@test/render';

import { QorAppBar } from '@/theme/qor_app_bar';

import { ScreenTitle } from './screen_title';

it("a screen's title is its one heading; the app bar's name is not a heading", async () => {
  await render(
    <>
      <QorAppBar onMenu={() => {}} />
      <ScreenTitle>Pátio Locadora</ScreenTitle>
    </>,
  );
  // A heading may carry either role name, so both are searched and the joined list must hold one.
  const headings = [...screen.queryAllByRole('heading'), ...screen.queryAllByRole('header')];
  expect(headings.map((h) => h.props.children)).toEqual(['Pátio Locadora']);
  expect(screen.getByText('App Tavorin')).toBeOnTheScreen();
  expect(screen.getByText('Pátio Locadora')).toHaveStyle({ fontSize: 28 });
});
