// A small client for talking to a running simulator from Node (its tests, benchmarks): asks
// for a service URL such as https://de1.api.radio-browser.info/json/servers by connecting to
// the simulator's port with that host name, as a browser with mapped host names would.
import { Buffer } from 'node:buffer';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

/**
 * GET (or another method) of `address` through the simulator. Resolves with { status,
 * headers, body (text), json() }. `maxBytes` ends the read early (for endless streams);
 * `timeoutMs` rejects with an error whose code is "TIMEOUT".
 */
export function simRequest(sim, address, { method = 'GET', headers = {}, body, maxBytes, timeoutMs = 10000 } = {}) {
  const url = new URL(address);
  const send = url.protocol === 'http:' ? httpRequest : httpsRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      {
        host: '127.0.0.1',
        port: sim.port,
        method,
        path: `${url.pathname}${url.search}`,
        headers: { host: url.host, accept: 'application/json', ...headers },
        servername: url.hostname.match(/^[\d.]+$/) ? undefined : url.hostname,
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        const chunks = [];
        let size = 0;
        const finish = () => {
          clearTimeout(timer);
          const buffer = Buffer.concat(chunks);
          resolve({
            status: res.statusCode,
            headers: res.headers,
            buffer,
            body: buffer.toString('utf8'),
            json: () => JSON.parse(buffer.toString('utf8')),
          });
        };
        res.on('data', (chunk) => {
          chunks.push(chunk);
          size += chunk.length;
          if (maxBytes !== undefined && size >= maxBytes) {
            res.destroy();
            finish();
          }
        });
        res.on('end', finish);
        res.on('error', (error) => {
          clearTimeout(timer);
          reject(error);
        });
      },
    );
    const timer = setTimeout(() => {
      const error = new Error(`No answer from ${address} within ${timeoutMs} ms`);
      error.code = 'TIMEOUT';
      req.destroy();
      reject(error);
    }, timeoutMs);
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    if (body !== undefined) req.write(body);
    req.end();
  });
}

export async function simJson(sim, address, options) {
  const response = await simRequest(sim, address, options);
  if (response.status !== 200) throw new Error(`${address} answered ${response.status}: ${response.body}`);
  return response.json();
}
