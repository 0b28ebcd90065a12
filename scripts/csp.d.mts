/*
 * Types csp.mjs for TypeScript callers; its headers and plugin build on one policy function.
 */
import type { Plugin } from 'vite';

export function inlineStyleHashes(html: string): string[];
export function contentSecurityPolicy(html: string, options?: { header?: boolean }): string;
export function securityHeaders(html: string): Record<string, string>;
/**
 * The returned function reads index.html at its first call, then reuses those headers.
 */
export function headersFor(root: string): () => Record<string, string>;
export function cspPlugin(): Plugin;
