import { Children, isValidElement, type ReactNode } from 'react';

/** The plain text that an element shows (a string, or the strings inside its text elements), for a name. */
export function spokenText(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(spokenText).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) {
    return Children.toArray(node.props.children).map(spokenText).join('');
  }
  return '';
}
