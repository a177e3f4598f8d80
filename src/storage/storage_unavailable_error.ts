import { type BoxFilePlatform, getBoxFilePlatform } from '../platform/box_file_platform';

/** The device or browser gives no place where the boxes could be kept from one start to the next. */
export class StorageUnavailableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(
      "Ce navigateur ne permet pas à l'application de conserver ses données (stockage privé ou verrous indisponibles). " +
        'Ouvrez-la dans un navigateur récent, hors navigation privée.',
      options,
    );
    this.name = 'StorageUnavailableError';
  }
}

/**
 * The files the boxes are kept in, or `StorageUnavailableError` when the
 * platform has none: never a store in memory in their place, since
 * everything would be gone at the next start, without a word.
 */
export function boxFilesOrFail(): BoxFilePlatform {
  try {
    return getBoxFilePlatform();
  } catch (e) {
    throw new StorageUnavailableError({ cause: e });
  }
}
