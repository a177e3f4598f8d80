/**
 * Rejects as soon as it runs, before printing any line.
 */
export function run(): Promise<void> {
  return Promise.reject(new Error('échec voulu'));
}
