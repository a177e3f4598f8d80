/** The step the first-start popup shows. */
export enum FirstStartPopupType {
  none = 'none',
  pwd = 'pwd',
  auth = 'auth',
  contact = 'contact',
  pinCode = 'pinCode',
  pushNotif = 'pushNotif',
  sync = 'sync',
  contracts = 'contracts',
}

/** Text form of a step, as logs show it: "FirstStartPopupType.auth". */
export function firstStartPopupTypeText(type: FirstStartPopupType): string {
  return `FirstStartPopupType.${type}`;
}
