// The name the app shows for the signed-in user wherever no other name is set.

/** The user's name, else the part of the address before "@", else the app's stand-in name. */
export function displayNameOf(userName: string, email: string): string {
  const name = userName.trim();
  if (name !== '') return name;
  const local = email.split('@')[0]?.trim() ?? '';
  return local !== '' ? local : 'Pengguna Kavora';
}
