// The signed-in user's name, role and counters as the home header shows them. The profile and community
// features own these on the state; until they land, home reads them from the fields here.

export function isStaffRole(role: string): boolean {
  return role === 'admin' || role === 'moderator';
}
