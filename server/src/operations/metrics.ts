import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** The service's Prometheus metrics, one registry per server. */
export class Metrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'velotra_http_requests_total',
    help: 'Answered requests by route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  readonly latency = new Histogram({
    name: 'velotra_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [this.registry],
  });
  readonly errors = new Counter({
    name: 'velotra_errors_total',
    help: 'Requests that failed unexpectedly, by route',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });
  readonly cacheRebuilds = new Counter({
    name: 'velotra_cache_rebuilds_total',
    help: 'Rebuilds of a kept answer or index of the bank',
    labelNames: ['cache'] as const,
    registers: [this.registry],
  });
  readonly refusedConnections = new Counter({
    name: 'velotra_refused_connections_total',
    help: 'Connections closed at once because their address held too many',
    registers: [this.registry],
  });

  constructor(dbConnections: () => { open: number; busy: number }) {
    new Gauge({
      name: 'velotra_db_connections',
      help: 'Database connections of this process, by state',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const { open, busy } = dbConnections();
        this.set({ state: 'open' }, open);
        this.set({ state: 'busy' }, busy);
      },
    });
  }

  /** Process figures (memory, open files, event loop delay); for a real process, not for tests. */
  withProcessMetrics(): this {
    collectDefaultMetrics({ register: this.registry, prefix: 'velotra_' });
    return this;
  }
}
