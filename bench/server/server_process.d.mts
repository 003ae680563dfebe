// Types of what the TypeScript benchmarks use of server_process.mjs.
export const root: string;
export function serveBuild(opts: { port: number; distDir: string }): { ready: Promise<void>; stop: () => Promise<void> };
export function postJson(base: string, path: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; json: unknown }>;
