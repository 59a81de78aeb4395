// The signed-in user's name, role and counters as the home header shows them. The profile and community
// features own these on the state; until they land, home reads them from the fields here.

/** The user's name, else the part of the address before "@", else the app's stand-in name. */
export function displayNameOf(userName: string, email: string): string {
  const name = userName.trim();
  if (name !== '') return name;
  const local = email.split('@')[0]?.trim() ?? '';
  return local !== '' ? local : 'Pengguna Kavora';
}

export function isStaffRole(role: string): boolean {
  return role === 'admin' || role === 'moderator';
}
