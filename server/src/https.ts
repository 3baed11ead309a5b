import fs from 'node:fs';
import tls from 'node:tls';
import type { Config } from './config.js';

/** The certificate and key when the service serves HTTPS itself. */
export function httpsOptions(config: Config): { cert: Buffer; key: Buffer } | undefined {
  if (!config.tlsCertFile || !config.tlsKeyFile) return undefined;
  return { cert: fs.readFileSync(config.tlsCertFile), key: fs.readFileSync(config.tlsKeyFile) };
}

/** Throws the reason when the configured certificate and key cannot serve HTTPS. */
export function checkHttps(config: Config): void {
  const https = httpsOptions(config);
  if (https) tls.createSecureContext(https);
}
