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
