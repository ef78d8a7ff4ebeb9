import type { Server } from 'node:http';

export declare const MIME_TYPES: Record<string, string>;
export declare function resolveInside(root: string, urlPath: string): string | null;
export declare function startStaticServer(options: {
  root: string;
  host?: string;
  port?: number;
}): Promise<{ server: Server; url: string; close(): Promise<void> }>;
export declare function chooseEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null;
