const UP = '0123456789012345';
const DOWN = '9876543210987654';

/** One digit repeated, or a run of consecutive digits up or down (wrapping between 9 and 0). */
export function isWeakPin(pin: string): boolean {
  if (/^(\d)\1+$/.test(pin)) return true;
  return UP.includes(pin) || DOWN.includes(pin);
}
