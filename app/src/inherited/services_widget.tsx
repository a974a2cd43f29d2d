import React, { createContext, type ReactNode, useContext } from 'react';

import type { MobilePaymentClient } from '../ws/mobilepayment/mobile_payment_client';
import type { AuthenticationResponse } from '../ws/mobilepayment/response/authentication_response';
import type { ParkingSpaceControlClient } from '../ws/parkingspacecontrol/parking_space_control_client';

/** What a signed-in operator carries from screen to screen; made once per login. */
export class Services {
  constructor(
    readonly authentication: AuthenticationResponse,
    readonly mobilePaymentClient: MobilePaymentClient,
    readonly parkingSpaceControlClient: ParkingSpaceControlClient,
    readonly username: string,
  ) {
    Object.freeze(this);
  }

  /** Log form: the bundle holds credentials, so only the user name is shown. */
  toString(): string {
    return `Services(username: ${this.username})`;
  }
}

export interface ServicesHolder {
  readonly services: Services;
}

const ServicesContext = createContext<ServicesHolder | null>(null);

interface InheritedProps {
  /** A bundle to hold; anything else keeps the nearest enclosing holder's bundle. */
  data?: unknown;
  children: ReactNode;
}

function Inherited({ data, children }: InheritedProps) {
  const enclosing = useContext(ServicesContext);
  // A new holder object only when the bundle itself changes, so dependents
  // re-render on a different bundle and not on an equal one.
  const services = data instanceof Services ? data : enclosing?.services;
  const holder = React.useMemo(() => (services ? { services } : null), [services]);
  return <ServicesContext.Provider value={holder}>{children}</ServicesContext.Provider>;
}

/** The holder of the signed-in operator's bundle. */
export const ServicesWidget = {
  Inherited,
  /** Builds a holder around `child`; see `Inherited`. */
  inherited(data: unknown, child: ReactNode): React.ReactElement {
    return <Inherited data={data}>{child}</Inherited>;
  },
  /** The check the route guard makes: on the kind of the value only. */
  isServices(value: unknown): value is Services {
    return value instanceof Services;
  },
  /** The nearest enclosing holder, or null (a hook: call it from a component). */
  of(): ServicesHolder | null {
    // A hook under the holder's own name (`ServicesWidget.of`), which the hooks rules cannot tell from a plain
    // method; every caller is a component.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useContext(ServicesContext);
  },
};

/** The bundle of the signed-in screen that calls it; these screens always have one. */
export function useServices(): Services {
  const holder = useContext(ServicesContext);
  if (!holder) throw new Error('Nenhuma sessão ativa');
  return holder.services;
}
