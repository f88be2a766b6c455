export function startStandIn(options: { distDir: string; env?: Record<string, string> }): Promise<{ baseUrl: string; stop: () => void }>
export function freePort(): Promise<number>
