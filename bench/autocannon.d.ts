/** The part of autocannon's programmatic interface that the benchmarks use. */
declare module 'autocannon' {
  interface Histogram {
    average: number;
    mean: number;
    total: number;
    p50: number;
    p99: number;
    max: number;
  }

  interface BenchRequest {
    path: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
  }

  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    headers?: Record<string, string>;
    /** Each request may be changed before it is sent (its path, method, headers, body). */
    requests?: {
      setupRequest?: (request: BenchRequest) => BenchRequest;
    }[];
  }

  interface Result {
    latency: Histogram;
    requests: Histogram;
    /** Seconds the run took. */
    duration: number;
    non2xx: number;
    errors: number;
    timeouts: number;
  }

  /** A run under way; it settles with its result. */
  interface Instance extends PromiseLike<Result> {
    /** Every reply, with its time in milliseconds (fractions kept, unlike `latency`). */
    on(
      event: 'response',
      listener: (client: unknown, statusCode: number, bytes: number, milliseconds: number) => void,
    ): Instance;
  }

  function autocannon(options: Options): Instance;
  export default autocannon;
}
