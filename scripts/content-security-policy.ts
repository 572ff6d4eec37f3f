// At build time: the page's Content-Security-Policy, written into every built page as its first element.
import { loadEnv, type Plugin } from 'vite';
import { localServerUrl } from '../src/api/app-config';

/** The origin of the server the build talks to: `VITE_KV_BASE_URL`, or the stand-in's local address. */
export function serverOrigin(mode: string): string {
  const configured = loadEnv(mode, process.cwd(), 'VITE_').VITE_KV_BASE_URL ?? process.env.VITE_KV_BASE_URL;
  return new URL(configured || localServerUrl).origin;
}

/**
 * Scripts and workers only from the app itself; the SQLite engine compiles its WebAssembly, which needs
 * 'wasm-unsafe-eval' and nothing wider. Calls go only to the app and the server, so a token cannot be
 * sent anywhere else even by injected markup. Styles stay open to inline rules: the UI toolkit writes its
 * styles into the page as it renders.
 */
export function contentSecurityPolicy(server: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self' ${server}`,
    `img-src 'self' data: blob: ${server}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The policy as a meta element of the built pages, the test pages included. The dev server runs without
 * it: its module reloading injects inline scripts that the policy rightly refuses.
 */
export function contentSecurityPolicyPlugin(mode: string): Plugin {
  const policy = contentSecurityPolicy(serverOrigin(mode));
  return {
    name: 'kv-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}
