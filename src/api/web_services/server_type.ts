/** The remote configuration a session uses. */
export enum ServerType {
  prod = 'prod',
  preprod = 'preprod',
  dev = 'dev',
}
