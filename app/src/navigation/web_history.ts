/** Native builds have no browser history: the hardware back button is handled by the navigator. */
export function installBackTrap(_onBack: () => boolean): void {}

export function showPath(_path: string): void {}
