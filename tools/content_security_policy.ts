import type { Connect, Plugin } from 'vite';

/**
 * Scripts come only from the app itself. Feed and page images and podcast audio come from
 * anywhere on the web; everything else goes through the app's own origin (the relay in a
 * browser, native HTTP on the phone).
 */
function policy(scriptSources: string): string[] {
  return [
    "default-src 'self'",
    `script-src ${scriptSources}`,
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data: blob:",
    "media-src 'self' https: http: blob:",
    "connect-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ];
}

const appScripts = "'self' 'wasm-unsafe-eval'";

// No other site may show the app inside a frame of its own, where it could dress it up or
// trick taps onto it. Only a header can say so: browsers ignore frame-ancestors in a meta tag.
const noFraming = "frame-ancestors 'none'";

/** The build's policy, in its meta tag. */
export const contentSecurityPolicy = policy(appScripts).join('; ');

/** What `vite preview` sends: the build's own policy, and no framing. */
export const previewPolicy = [...policy(appScripts), noFraming].join('; ');

/** The dev server's pages also run the inline script that sets up hot reload. */
export const devServerPolicy = [...policy(`${appScripts} 'unsafe-inline'`), noFraming].join('; ');

/**
 * The policy as a meta tag in the build, which is all the phone's web view gets, and as a
 * header with framing forbidden on the dev server and `vite preview`.
 */
export function contentSecurityPolicyPlugin(): Plugin[] {
  return [
    {
      name: 'lirvo-content-security-policy',
      apply: 'build',
      transformIndexHtml: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
          injectTo: 'head-prepend',
        },
      ],
    },
    {
      name: 'lirvo-content-security-policy-header',
      configureServer(server) {
        server.middlewares.use(sendPolicy(devServerPolicy));
      },
      configurePreviewServer(server) {
        server.middlewares.use(sendPolicy(previewPolicy));
      },
    },
  ];
}

function sendPolicy(policy: string): Connect.NextHandleFunction {
  return (_req, res, next) => {
    res.setHeader('Content-Security-Policy', policy);
    // For browsers older than frame-ancestors.
    res.setHeader('X-Frame-Options', 'DENY');
    next();
  };
}
