/*
 * Puts a screen under a services bundle built from a login and two fake clients, then renders it
 * inside the shared root providers; the caller awaits it before querying the screen.
 */
import { render } from '@test/render';
import type { fakeServiceClients } from '@test/service_fakes';
import type { ReactElement } from 'react';

import { Services, ServicesWidget } from '../src/inherited/services_widget';

export interface FakeLogin {
  token: string;
  clientId: string | null;
  idGaragem: number;
}

/** Renders a signed-in screen under a services bundle made of fake clients. */
export async function renderSignedIn(
  screenElement: ReactElement,
  clients: ReturnType<typeof fakeServiceClients>,
  login: FakeLogin = { token: 'tok', clientId: null, idGaragem: 3 },
): Promise<void> {
  // The `never` casts turn off type checking here, so a fake that lacks an operation fails only
  // when the screen calls it.
  const services = new Services(
    login as never,
    clients.mobilePaymentClient as never,
    clients.parkingSpaceControlClient as never,
    'operador',
  );
  await render(<ServicesWidget.Inherited data={services}>{screenElement}</ServicesWidget.Inherited>);
}
