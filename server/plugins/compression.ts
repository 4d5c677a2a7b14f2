import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// Brotli or gzip for every reply the client accepts it for: the app's files, its
// settings and the service's JSON. Request bodies are left alone here: the app may
// label a plain JSON POST "gzip", which the server's own preParsing hook sorts out.

/** Text, JSON, scripts, SVG and WebAssembly; images and PDFs are compressed already. */
const COMPRESSIBLE = /^text\/|[/+]json(?:;|$)|[/+]xml(?:;|$)|\/javascript(?:;|$)|^application\/wasm(?:;|$)/;

/** Registered before the routes, whose replies it then compresses. */
export function registerCompression(app: FastifyInstance): void {
  app.register(compress, {
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    globalDecompression: false,
  });
}
