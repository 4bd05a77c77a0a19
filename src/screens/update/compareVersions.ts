/**
 * Orders two dotted version texts: -1 when `a` is older, 1 when newer, 0 when the same. Parts are
 * compared as whole numbers (their leading digits; none counts as 0); when every compared part is
 * equal, the version with more parts is the newer, so 4.5 is older than 4.5.0.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  if (a === b) return 0;
  const partsA = a.split('.');
  const partsB = b.split('.');
  for (let i = 0; i < Math.min(partsA.length, partsB.length); i++) {
    const numberA = leadingNumber(partsA[i]);
    const numberB = leadingNumber(partsB[i]);
    if (numberA > numberB) return 1;
    if (numberA < numberB) return -1;
  }
  return Math.sign(partsA.length - partsB.length) as -1 | 0 | 1;
}

function leadingNumber(part: string): number {
  const number = parseInt(part, 10);
  return Number.isNaN(number) ? 0 : number;
}
