/*
 * Runs `isBackKey` over plain and modified keys; a case passes only with the exact set of
 * modifiers.
 */
import { isBackKey } from './back_keys';

/**
 * Every modifier starts as false, so a case names just the ones it holds down.
 */
const key = (over: Partial<KeyboardEvent>) => ({
  key: '',
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...over,
});

describe('isBackKey', () => {
  it.each([
    ['Escape', key({ key: 'Escape' }), true],
    ['Alt+Left', key({ key: 'ArrowLeft', altKey: true }), true],
    ['Left alone', key({ key: 'ArrowLeft' }), false],
    ['Alt+Escape', key({ key: 'Escape', altKey: true }), false],
    ['Ctrl+Alt+Left', key({ key: 'ArrowLeft', altKey: true, ctrlKey: true }), false],
    ['Shift+Escape', key({ key: 'Escape', shiftKey: true }), false],
  ])('%s -> %p', (_name, event, expected) => {
    expect(isBackKey(event)).toBe(expected);
  });
});
