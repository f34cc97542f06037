const roleLabels: Readonly<Record<string, string>> = {
  owner: 'Owner',
  admin: 'Admin',
  content_manager: 'Content Manager',
  support: 'Support',
  analyst: 'Analyst',
  finance: 'Finance',
};

/** The label of a business-team role key; a key this client does not know is shown as it arrives. */
export function roleLabel(role: string): string {
  return Object.prototype.hasOwnProperty.call(roleLabels, role) ? roleLabels[role] : role;
}
