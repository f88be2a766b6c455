export function startStandIn(options: { distDir: string; env?: Record<string, string> }): Promise<{ baseUrl: string; stop: () => void; pid: number }>
export function freePort(range?: string): Promise<number>
