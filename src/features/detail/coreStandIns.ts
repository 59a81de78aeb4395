// A stand-in of the catalogue cards' type word until the cards land; this file goes when they do.

export function mediaTypeLabel(type: string): string {
  return type.charAt(0).toUpperCase() + type.slice(1);
}
