import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { NextConfig } from 'next';

// The screens import share/ and messages/ from beside their own folder, so the
// build traces and bundles from the repository root.
const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

// Frames may show only the video platform's privacy-enhanced player; any other
// frame inside the window could reach the bridge.
const FRAME_POLICY = "frame-src https://www.youtube-nocookie.com";

// The version the screens show is the one the core reports: both read package.json.
const { version } = JSON.parse(readFileSync(join(repositoryRoot, 'package.json'), 'utf8')) as { version: string };

const DEFAULT_SUPPORT_EMAIL = 'support@veltrin.app';

const nextConfig: NextConfig = {
  env: {
    NEXT_PUBLIC_APP_VERSION: version,
    NEXT_PUBLIC_SUPPORT_EMAIL: process.env.NEXT_PUBLIC_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL,
  },
  output: 'standalone',
  outputFileTracingRoot: repositoryRoot,
  turbopack: { root: repositoryRoot },
  // The screens share modules with the core, whose imports name the compiled
  // ".js" file; Turbopack cannot map those to the ".ts" sources, webpack can,
  // so the build and the development server run webpack.
  webpack: (config: { resolve: { extensionAlias?: Record<string, string[]> } }) => {
    config.resolve.extensionAlias = { '.js': ['.ts', '.tsx', '.js'] };
    return config;
  },
  // The window only ever talks to this server on loopback; nothing is shown to
  // a browser that would care which framework answered.
  poweredByHeader: false,
  // Loopback only: compressing every script costs both sides more than the bytes it saves.
  compress: false,
  async headers() {
    return [{ source: '/:path*', headers: [{ key: 'Content-Security-Policy', value: FRAME_POLICY }] }];
  },
  devIndicators: false,
  // `next dev` would otherwise write instruction files into the project folder
  // and look for upgrades over the network.
  agentRules: false,
  // The server loads a route's modules when it is first asked for it, not all
  // of them before it answers anything: the window's first page, drawn in the
  // server's HTML, comes that much sooner. The launcher asks for the pages that
  // follow it while the window still starts. The styles stand in that HTML
  // itself: the first screen is painted as soon as its HTML has come, instead
  // of after one more request to a server that is still busy with its first
  // render, by which time the screens' scripts hold the window's thread.
  experimental: { agentUpgrade: false, agentFeedback: false, preloadEntriesOnStart: false, inlineCss: true },
};

export default nextConfig;
