/** The kinds of in-app notification; a notification stores the member name alone. */
export enum NotificationType {
  technical = 'technical',
  analysis = 'analysis',
  news = 'news',
  contract = 'contract',
  result = 'result',
}

const TYPES: readonly NotificationType[] = Object.values(NotificationType);

/** The member of a stored kind, compared without regard to case; null for any other text. */
export function notificationTypeFromName(name: string): NotificationType | null {
  const lower = name.toLowerCase();
  return TYPES.find((type) => type === lower) ?? null;
}
