import { configure } from 'mobx';

/**
 * Lets observable state change outside actions. The game relies on it: screens, the board and
 * the application root assign store fields directly. Safe to call more than once.
 */
export function configureReactive(): void {
  configure({ enforceActions: 'never' });
}
