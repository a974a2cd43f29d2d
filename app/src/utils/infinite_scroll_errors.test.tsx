/*
 * Renders the indicators of a paged list, checks their Portuguese texts, and checks that one press
 * calls `retryLastFailedRequest` exactly once. The controller is a bare object whose single mock
 * is the whole interface the indicators need.
 */
import { fireEvent, render, screen } from '@test/render';

import {
  firstPageErrorIndicator,
  InfiniteScrollErrorIndicator,
  newPageErrorIndicator,
  noItemsFoundIndicatorBuilder,
} from './infinite_scroll_errors';

const controller = () => ({ retryLastFailedRequest: jest.fn() });

it('without message and action only the title shows', async () => {
  // `buttonLabel` is a required prop but is drawn only along with `onTryAgain`, so the label must
  // be absent here as well as the button.
  await render(<InfiniteScrollErrorIndicator title="Título" buttonLabel="Tentar novamente" />);
  expect(screen.getByText('Título')).toBeOnTheScreen();
  expect(screen.queryByText('Tentar novamente')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

it('the first-page error shows its texts and retries the failed request', async () => {
  const c = controller();
  // The first call binds the controller and returns a render function; the second call makes the
  // element.
  await render(firstPageErrorIndicator(c)());
  expect(screen.getByText('Erro inesperado')).toBeOnTheScreen();
  expect(
    screen.getByText('A aplicação encontrou um erro desconhecido.\nPor favor, tente novamente mais tarde.'),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Tentar novamente'));
  expect(c.retryLastFailedRequest).toHaveBeenCalledTimes(1);
});

it('the later-page error retries on a tap', async () => {
  const c = controller();
  await render(newPageErrorIndicator(c)());
  expect(screen.getByText('Algo deu errado. Toque para tentar novamente.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('new-page-error'));
  expect(c.retryLastFailedRequest).toHaveBeenCalledTimes(1);
});

it('the empty-list indicator has its title and no button', async () => {
  await render(noItemsFoundIndicatorBuilder());
  expect(screen.getByText('Nenhum item encontrado')).toBeOnTheScreen();
  expect(screen.queryByText('Tentar novamente')).toBeNull();
});
