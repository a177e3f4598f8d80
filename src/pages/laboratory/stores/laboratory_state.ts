/** Progress of the laboratory sites page's first load. */
export enum LaboratoryState {
  idle = 'idle',
  progress = 'progress',
}
