/** Where the stand-ins of one port base's end-to-end run write what they print (from the root). */
export function standInLogFile(portBase: string | undefined): string {
  return `test-results/e2e-${portBase ?? 'default'}/stand-ins.log`;
}
