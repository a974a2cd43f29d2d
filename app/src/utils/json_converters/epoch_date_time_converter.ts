import { decodeFailure, JsonDecodeError } from './json_decode_error';

/** The largest distance from the epoch, in milliseconds, that a date may have. */
const MAX_EPOCH_MS = 8_640_000_000_000_000;

/**
 * Converts between JSON milliseconds since 1970-01-01T00:00:00Z and dates.
 * A `Date` is an instant; screens show it in the device's local time.
 */
export const EpochDateTimeConverter = {
  fromJson(milliseconds: unknown, path = 'data'): Date {
    if (typeof milliseconds !== 'number' || !Number.isInteger(milliseconds)) {
      throw decodeFailure(path, 'um inteiro de milissegundos', milliseconds);
    }
    if (Math.abs(milliseconds) > MAX_EPOCH_MS) {
      throw new JsonDecodeError(`Resposta inválida: ${path} fora do intervalo de datas`);
    }
    return new Date(milliseconds);
  },

  toJson(dateTime: Date): number {
    return Math.floor(dateTime.getTime());
  },
};
