import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Groups the credential fields for the platform's password manager (Android: by their hints). */
export function AutofillGroup({ children }: { children: ReactNode }) {
  return <View>{children}</View>;
}
