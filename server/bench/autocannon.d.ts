// The part of autocannon's programmatic interface the load benchmark uses.
declare module 'autocannon' {
  interface Histogram {
    average: number;
    min: number;
    max: number;
    p50: number;
    p99: number;
  }

  interface Result {
    /**
     * Completed requests per second, sampled over the run, so average is the throughput; latency
     * has the same shape in milliseconds.
     */
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    /**
     * Answers with a status outside 200 to 299.
     */
    non2xx: number;
    duration: number;
  }

  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string | Buffer;
  }

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
