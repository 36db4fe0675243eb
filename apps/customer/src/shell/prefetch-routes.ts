// Phones carry all their code; only the web build fetches screens on demand.
export function prefetchRoutes(): void {}
