/**
 * A barcode scanner that acts as a keyboard types a whole code, then Enter, each key
 * within a few milliseconds of the last; a person types the same keys tens or hundreds
 * of milliseconds apart. `KeyBurst` tells the two apart from the keys' times alone.
 */

/** Longest pause between two keys of one burst. */
export const BURST_KEY_GAP_MS = 50;
/**
 * A busy machine may hold one key back now and then: a burst may have one slower pause in
 * ten, each shorter than this. A longer pause ends the burst.
 */
export const BURST_BREAK_MS = 500;
/** Fewest characters before the Enter that count as a scanned code. */
export const BURST_MIN_LENGTH = 6;

export interface KeyBurstOptions {
  /** Characters that may be part of a code; any other printable key breaks the burst. */
  accept?: (char: string) => boolean;
  gapMs?: number;
  minLength?: number;
}

/** Keys that scanners send around characters (Shift for capitals) and that break nothing. */
const NEUTRAL_KEYS = new Set(['Shift', 'CapsLock']);

export class KeyBurst {
  private text = '';
  private last = Number.NEGATIVE_INFINITY;
  /** Pauses longer than the gap within the current burst. */
  private slow = 0;
  private readonly accept: (char: string) => boolean;
  private readonly gapMs: number;
  private readonly minLength: number;

  constructor({ accept = () => true, gapMs = BURST_KEY_GAP_MS, minLength = BURST_MIN_LENGTH }: KeyBurstOptions = {}) {
    this.accept = accept;
    this.gapMs = gapMs;
    this.minLength = minLength;
  }

  /**
   * Takes one key (`KeyboardEvent.key`) pressed at `time` (ms). Returns the code when
   * this key is the Enter that ends a burst, otherwise null.
   */
  press(key: string, time: number): string | null {
    if (NEUTRAL_KEYS.has(key)) return null;
    const gap = time - this.last;
    const slow = gap > this.gapMs ? 1 : 0;
    if (key === 'Enter') {
      const slowPauses = this.slow + slow;
      const code =
        this.text.length >= this.minLength && gap <= BURST_BREAK_MS && slowPauses <= Math.floor(this.text.length / 10)
          ? this.text
          : null;
      this.reset();
      return code;
    }
    if (key.length !== 1 || !this.accept(key)) {
      this.reset();
      return null;
    }
    if (this.text === '' || gap > BURST_BREAK_MS) {
      // A key after a long pause starts a new burst with itself.
      this.text = key;
      this.slow = 0;
    } else {
      this.text += key;
      this.slow += slow;
    }
    this.last = time;
    return null;
  }

  /** Characters of the burst under way (0 when none): 1 at the key that starts one. */
  get pending(): number {
    return this.text.length;
  }

  reset(): void {
    this.text = '';
    this.slow = 0;
    this.last = Number.NEGATIVE_INFINITY;
  }
}

export const isDigit = (char: string): boolean => char >= '0' && char <= '9';
