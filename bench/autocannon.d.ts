/**
 * Types a load run by hand: settings go in, a promise of its figures comes out.
 */
declare module "autocannon" {
  interface Result {
    requests: { average: number };
    latency: { p99: number; p50: number };
    non2xx: number;
    errors: number;
  }
  function autocannon(opts: {
    url: string;
    connections: number;
    /**
     * In seconds, whereas the latencies in the result are in milliseconds.
     */
    duration: number;
    requests?: { setupRequest: (req: { path: string }) => { path: string } }[];
  }): Promise<Result>;
  export default autocannon;
}
