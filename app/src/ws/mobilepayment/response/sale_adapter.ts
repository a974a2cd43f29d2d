/** The common face of an option that the operator can choose for a ticket. */
export interface SaleAdapter {
  readonly title: string;
  /** Address of the option's picture; null when it has none. */
  readonly imageUrl: string | null;
  readonly typeTitle: string;
  /** How many are left; null means unlimited. */
  readonly availableQuantity: number | null;
}
