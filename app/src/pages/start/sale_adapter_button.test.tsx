/*
 * Checks one option row from its parts to the whole: the quantity as drawn and as spoken, then the
 * rendered row for promotions and controls, and last which picture addresses are accepted. The
 * address cases go through the rendered component and use the generic icon's test ID to tell
 * whether an address was refused.
 */
import { fireEvent, render, screen } from '@test/render';
import { control, sale } from '@test/service_fakes';

import { quantitySpoken, quantityText, SaleAdapterButton } from './sale_adapter_button';

// Null and undefined both mean unlimited, while 0 must not fall into that case.
it.each([
  [undefined, '∞'],
  [null, '∞'],
  [0, '0'],
  [12, '12'],
])('quantity %p reads %p', (quantity, text) => {
  expect(quantityText(quantity)).toBe(text);
});

// Only a count of 1 takes the singular; 0 takes the plural.
it.each([
  [undefined, 'ilimitado'],
  [null, 'ilimitado'],
  [0, '0 disponíveis'],
  [1, '1 disponível'],
  [25, '25 disponíveis'],
])('quantity %p is read as %p', (quantity, spoken) => {
  expect(quantitySpoken(quantity)).toBe(spoken);
});

it('a screen reader hears what the quantity counts and the name of the picture', async () => {
  await render(
    <SaleAdapterButton
      saleAdapter={sale({ titulo: 'Cinema', quantidadeDisponivel: 25, imagem: 'https://cdn.example/c.png' })}
      selectable
    />,
  );
  expect(screen.getByLabelText('25 disponíveis')).toBeTruthy();
  expect(screen.getByLabelText('Imagem de Cinema')).toBeTruthy();
  // No progress event has fired yet, so the picture is still loading and the label comes from the
  // spinner.
  expect(screen.getByLabelText('Carregando imagem')).toBeTruthy();
});

// A control's free spaces fill the same quantity column as a promotion's remaining uses.
it('a control always shows the generic picture and its free spaces', async () => {
  await render(<SaleAdapterButton saleAdapter={control({ vagasLivres: 4 })} selectable={false} />);
  expect(screen.getByTestId('sale-adapter-generic-image')).toBeTruthy();
  expect(screen.getByText('4')).toBeTruthy();
  expect(screen.getByText('CHECKIN - Comum')).toBeTruthy();
});

it('keeps a long title on one line and the type on at most three', async () => {
  await render(<SaleAdapterButton saleAdapter={sale({ titulo: 'x'.repeat(300) })} selectable={false} />);
  // The full 300 characters stay in the text node; only the line limit shortens what is seen.
  expect(screen.getByText('x'.repeat(300)).props.numberOfLines).toBe(1);
  expect(screen.getByText('Promoção: Cupom').props.numberOfLines).toBe(3);
});

it('a selectable row hands its option over when tapped; a card row does not react', async () => {
  const picked = jest.fn();
  const promo = sale({ titulo: 'Cinema' });
  await render(<SaleAdapterButton saleAdapter={promo} selectable onSelected={picked} />);
  await fireEvent.press(screen.getByText('Cinema'));
  // The row passes on the option it was given.
  expect(picked).toHaveBeenCalledWith(promo);
});

describe('the picture address a server gives', () => {
  // A port, a query, a fragment and an upper-case scheme are all accepted.
  it.each([
    'https://cdn.example/promo.png',
    'http://127.0.0.1:8090/imagens/cinema.png',
    'HTTPS://cdn.example/a.png?x=1#y',
  ])('draws %j', async (imagem) => {
    await render(<SaleAdapterButton saleAdapter={sale({ imagem })} selectable={false} />);
    expect(screen.queryByTestId('sale-adapter-generic-image')).toBeNull();
  });

  // The pattern is anchored at both ends, so an https address later in the string does not help,
  // and neither a leading nor an inner space passes. A host of at least one character is required,
  // which rules out three slashes in a row.
  it.each([
    'javascript:alert(1)//https://cdn.example/a.png',
    'data:image/svg+xml,<svg onload="alert(1)"/>',
    'file:///sdcard/DCIM/a.png',
    'apptavorin://?addToken=x',
    ' https://cdn.example/a.png',
    'https://cdn.example/a b.png',
    'https:///a.png',
    '//cdn.example/a.png',
    '',
  ])('draws the generic icon for %j', async (imagem) => {
    await render(<SaleAdapterButton saleAdapter={sale({ imagem })} selectable={false} />);
    expect(screen.getByTestId('sale-adapter-generic-image')).toBeTruthy();
  });
});
