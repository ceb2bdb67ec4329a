// A GeoFetch over node:http for Jest, where the global fetch is React Native's polyfill. It
// honours the abort signal the way the platform fetch does: the request is dropped and fails.
import { request } from 'node:http';

import type { GeoFetch } from '@/features/create/geocode';

export const nodeGeoFetch: GeoFetch = (url, { headers, signal }) =>
  new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error('Aborted'));
      return;
    }
    const req = request(url, { method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, text: async () => body });
      });
    });
    req.on('error', reject);
    signal.addEventListener('abort', () => req.destroy(new Error('Aborted')));
    req.end();
  });
