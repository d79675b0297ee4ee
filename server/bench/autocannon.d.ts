/**
 * Declares by hand the types for calling autocannon from the benchmark: options go in, and a
 * promise of the measured figures comes out.
 */
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    duration?: number;
    connections?: number;
    /** Requests to send in turn; setupRequest may change each one before it goes. */
    requests?: Array<{
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      setupRequest?: (req: object) => object;
    }>;
  }
  interface Histogram {
    average: number;
    total: number;
    p99: number;
  }
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    /**
     * Replies with a status outside 2xx; `errors` counts connection failures and timeouts instead.
     */
    non2xx: number;
    errors: number;
  }
  export default function autocannon(opts: Options): Promise<Result>;
}
