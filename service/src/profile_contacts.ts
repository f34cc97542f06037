import type { Store } from './store';

/** A business account's contact details and which of them its profile shows. */
export interface ProfileContacts {
  email: string;
  phone: string;
  address: string;
  showEmail: boolean;
  showPhone: boolean;
  showAddress: boolean;
}

/** Per store, so that a reset (which replaces the store) forgets them with the rest. */
const contactsByStore = new WeakMap<Store, Map<string, ProfileContacts>>();

/** The account's contact details; every account starts with none, all hidden. */
export function profileContactsOf(store: Store, userId: string): ProfileContacts {
  let byUser = contactsByStore.get(store);
  if (!byUser) {
    byUser = new Map();
    contactsByStore.set(store, byUser);
  }
  let contacts = byUser.get(userId);
  if (!contacts) {
    contacts = { email: '', phone: '', address: '', showEmail: false, showPhone: false, showAddress: false };
    byUser.set(userId, contacts);
  }
  return contacts;
}
