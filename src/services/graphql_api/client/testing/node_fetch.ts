// The client's fetch over Node's http module for network tests (under jest the
// global fetch is the app platform's stand-in). No agent: every request gets a
// connection of its own, closed after the exchange.
import * as http from 'http';

import type { FetchLike } from '../types';

export const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method, headers: init.headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('error', reject);
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ text: async () => text });
      });
    });
    request.on('error', reject);
    request.end(init.body);
  });
