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
