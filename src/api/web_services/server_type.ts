/** The remote configuration a session uses. */
export enum ServerType {
  prod = 'prod',
  preprod = 'preprod',
  dev = 'dev',
}

export function serverTypeText(type: ServerType): string {
  return `ServerType.${type}`;
}
