// The server sees each test's browser as a phone on an address of its own (it trusts the
// loopback proxy's X-Forwarded-For), as real families are: the per-address limits then meet
// only what one test does, however many tests a worker's server has served.
export function randomClientAddress(): string {
  const n = () => 1 + Math.floor(Math.random() * 254);
  return `10.${n()}.${n()}.${n()}`;
}
