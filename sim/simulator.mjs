// The directory-and-weather simulator: one loopback port that speaks HTTPS and plain HTTP
// (told apart by the first byte), answers as several directory servers, the forecast service
// and every station's stream host, told apart by the Host header. Tests drive it through the
// object startSimulator() gives: its request log, clicks, faults and stream faults.
import { Buffer } from 'node:buffer';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer } from 'node:net';

import { loadCertificate } from './certificate.mjs';
import { directoryRequest, randomGenerator } from './directory.mjs';
import { ENCODINGS, encodingOf } from './encodings.mjs';
import { looksLikeImage, placeholderPng, serveStream } from './streams.mjs';
import { ForecastError, createZoneFinder, forecast } from './weather.mjs';
import { createWorld } from './world.mjs';

export const OFFICIAL_MIRROR_DOMAIN = 'api.radio-browser.info';
export const DIRECTORY_HOSTS = ['de1', 'de2', 'all', 'fi1', 'nl1', 'at1'].map((label) => `${label}.${OFFICIAL_MIRROR_DOMAIN}`);
export const WEATHER_HOSTS = ['api.open-meteo.com'];
/** What /json/servers lists by default: the mirrors the directory names as of 2025. */
export const DEFAULT_MIRRORS = ['de1', 'de2', 'fi1'].map((label) => `${label}.${OFFICIAL_MIRROR_DOMAIN}`);
// A long demo session must not grow the log without end; tests stay far below this.
const LOG_LIMIT = 100000;
const OWN_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
/** Where a redirecting station sends its listeners: another host, same station. */
export const RELAY_HOST = 'relay.sim-redirect.test';
const RELAY_PATH = '/relay/';

function hostnameOf(hostHeader) {
  const value = String(hostHeader ?? '').toLowerCase();
  if (value.startsWith('[')) return value.slice(0, value.indexOf(']') + 1);
  return value.split(':')[0];
}

function urlKey(text) {
  try {
    const url = new URL(String(text ?? '').trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return `${url.hostname}${url.pathname}`;
  } catch {
    return null;
  }
}

function readBody(request) {
  return new Promise((resolve) => {
    const chunks = [];
    let size = 0;
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size <= 1e6) chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', () => resolve(''));
  });
}

function matches(rule, request) {
  if (rule.host !== undefined) {
    // "host" or "host:port": a port tells apart servers that share a host name.
    const hosts = (Array.isArray(rule.host) ? rule.host : [rule.host]).map((host) => host.toLowerCase());
    if (!hosts.includes(request.host) && !hosts.includes(request.authority)) return false;
  }
  if (rule.kind !== undefined && rule.kind !== request.kind) return false;
  if (rule.station === true && !request.stationId) return false;
  if (typeof rule.station === 'string' && rule.station !== request.stationId) return false;
  if (rule.path instanceof RegExp) return rule.path.test(`${request.path}${request.search}`);
  if (typeof rule.path === 'string') return request.path.startsWith(rule.path);
  return true;
}

/**
 * Starts a simulator. Options (all optional):
 * - port (0 = any free port), directoryHosts, weatherHosts, hosts ({ name: role } on top of
 *   those; role "directory", "weather" or "stream"), mirrors (the names /json/servers lists)
 * - ownOrigin: hand out stream and favicon addresses on the simulator's own origin (for an
 *   ordinary browser, which maps no host names); app: a handler for other paths there
 * - now (clock for the forecast), seed (for order=random), extraStations
 * - streamEncoding: serve every stream in this one encoding ('wav', 'mp3', 'aac', 'ogg',
 *   'hls') instead of the one each station's record names
 */
export async function startSimulator(options = {}) {
  const {
    port = 0,
    directoryHosts = DIRECTORY_HOSTS,
    weatherHosts = WEATHER_HOSTS,
    mirrors = DEFAULT_MIRRORS,
    ownOrigin = false,
    app = null,
    now = Date.now,
    seed = 20250427,
    extraStations = [],
  } = options;
  const checkedEncoding = (value) => {
    if (value !== null && !ENCODINGS.includes(value)) throw new Error(`streamEncoding must be one of ${ENCODINGS.join(', ')}`);
    return value;
  };
  let streamEncoding = checkedEncoding(options.streamEncoding ?? null);
  const startedAt = Date.now();
  // hosts: { 'name': 'directory' | 'weather' } adds servers to (or, with another role,
  // removes them from) the default sets.
  const hosts = Object.entries(options.hosts ?? {}).map(([name, role]) => [name.toLowerCase(), role]);
  const world = createWorld({ extraStations });
  const zoneFor = createZoneFinder(world);
  const random = randomGenerator(seed);
  const directorySet = new Set(directoryHosts.map((host) => host.toLowerCase()));
  const weatherSet = new Set(weatherHosts.map((host) => host.toLowerCase()));
  for (const [name, role] of hosts) {
    directorySet.delete(name);
    weatherSet.delete(name);
    if (role === 'directory') directorySet.add(name);
    if (role === 'weather') weatherSet.add(name);
  }

  const streamIndex = new Map();
  const faviconKeys = new Set();
  for (const entry of world.entries) {
    for (const address of [entry.station.url, entry.station.url_resolved]) {
      const key = urlKey(address);
      if (key && !streamIndex.has(key)) streamIndex.set(key, entry.station);
    }
    const favicon = urlKey(entry.station.favicon);
    if (favicon) faviconKeys.add(favicon);
  }

  const requests = [];
  const clicks = [];
  let faults = [];
  const streamFaults = new Map();
  const held = new Set();
  const sockets = new Set();

  function streamFaultFor(host, path, stationId) {
    return (
      (stationId && streamFaults.get(`id:${stationId}`)) ||
      (stationId && streamFaults.get('any')) ||
      streamFaults.get(`url:${host}${path}`) ||
      streamFaults.get(`host:${host}`) ||
      null
    );
  }

  // Station records as this simulator hands them out: in own-origin mode every stream and
  // favicon address points back here, keeping its scheme so HTTP-only stations stay HTTP-only.
  function present(body, ownHost) {
    if (!ownOrigin || !Array.isArray(body)) return body;
    return body.map((station) => {
      if (!station || typeof station !== 'object') return station;
      const copy = { ...station };
      const id = encodeURIComponent(String(station.stationuuid ?? ''));
      for (const member of ['url', 'url_resolved']) {
        const value = String(station[member] ?? '').trim();
        const scheme = /^(https?):\/\//i.exec(value)?.[1]?.toLowerCase();
        // An HLS address keeps its extension, which is how a player tells a playlist apart.
        const suffix = /\.m3u8$/i.test(urlKey(value) ?? '') || Number(station.hls) === 1 ? '/playlist.m3u8' : '';
        if (scheme && urlKey(value)) copy[member] = `${scheme}://${ownHost}/stream/${id}${suffix}`;
      }
      if (/^https:\/\//i.test(String(station.favicon ?? '')) && urlKey(station.favicon)) {
        copy.favicon = `https://${ownHost}/favicon/${id}.png`;
      }
      return copy;
    });
  }

  function sendJson(response, status, body, headers = {}) {
    const text = JSON.stringify(body);
    response.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      'Content-Length': Buffer.byteLength(text),
      ...headers,
    });
    response.end(text);
  }

  function classify(host, path) {
    if (directorySet.has(host)) return 'directory';
    if (weatherSet.has(host)) return 'weather';
    if (OWN_HOSTS.has(host)) {
      if (path.startsWith('/json/')) return 'directory';
      if (path.startsWith('/v1/')) return 'weather';
      if (path.startsWith('/stream/') || path.startsWith(RELAY_PATH)) return 'stream';
      if (path.startsWith('/favicon/')) return 'favicon';
      return 'app';
    }
    return 'stream';
  }

  async function handle(request, response, protocol) {
    const host = hostnameOf(request.headers.host);
    const url = new URL(request.url, 'http://placeholder');
    const path = url.pathname;
    const routed = classify(host, path);
    const isImage = faviconKeys.has(`${host}${path}`) || looksLikeImage(path, request.headers.accept);
    const kind = routed === 'stream' && isImage ? 'favicon' : routed;
    const params = Object.fromEntries(url.searchParams);
    if (request.method === 'POST') {
      Object.assign(params, Object.fromEntries(new URLSearchParams(await readBody(request))));
    }
    const entry = {
      at: Date.now(),
      protocol,
      method: request.method,
      host,
      authority: String(request.headers.host ?? '').toLowerCase(),
      path,
      search: url.search,
      query: params,
      kind,
      status: null,
    };
    let streamRecord = null;
    if (kind === 'stream') {
      const relayed = path.startsWith(RELAY_PATH);
      const pathId = OWN_HOSTS.has(host) || relayed ? decodeURIComponent(path.split('/')[2] ?? '') : null;
      streamRecord = streamIndex.get(`${host}${path}`) ?? null;
      if (pathId) streamRecord = world.byId.get(pathId)?.[0]?.station ?? null;
      entry.stationId = pathId || streamRecord?.stationuuid || null;
      if (relayed) entry.relayed = true;
    }
    requests.push(entry);
    if (requests.length > LOG_LIMIT) requests.splice(0, requests.length - LOG_LIMIT / 2);
    response.on('finish', () => {
      entry.status = response.statusCode;
    });

    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': '*',
      });
      response.end();
      return;
    }

    const rule = faults.find((candidate) => matches(candidate, entry));
    if (rule) {
      if (rule.times !== undefined && --rule.times <= 0) faults = faults.filter((r) => r !== rule);
      if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      if (rule.hang) {
        held.add(response);
        return;
      }
      if (rule.reset) {
        request.socket.destroy();
        return;
      }
      if (rule.status !== undefined || rule.body !== undefined || rule.json !== undefined) {
        const headers = { 'Access-Control-Allow-Origin': '*' };
        if (rule.retryAfter !== undefined) headers['Retry-After'] = String(rule.retryAfter);
        if (rule.json !== undefined) {
          sendJson(response, rule.status ?? 200, rule.json, headers);
        } else {
          headers['Content-Type'] = rule.contentType ?? 'application/json; charset=utf-8';
          response.writeHead(rule.status ?? 200, headers);
          response.end(rule.body ?? '');
        }
        return;
      }
    }

    const ownHost = String(request.headers.host ?? `127.0.0.1:${server.address().port}`);
    if (kind === 'directory') {
      const answer = directoryRequest(world, path, params, {
        mirrors,
        random,
        onClick: (id) => clicks.push({ at: Date.now(), id, host }),
      });
      if (!answer) {
        response.writeHead(404, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
        response.end('Not Found');
        return;
      }
      sendJson(response, answer.status, present(answer.body, ownHost));
      return;
    }
    if (kind === 'weather') {
      if (path !== '/v1/forecast') {
        sendJson(response, 404, { error: true, reason: 'Not Found' });
        return;
      }
      try {
        sendJson(response, 200, forecast(params, { now, zoneFor }));
      } catch (error) {
        if (!(error instanceof ForecastError)) throw error;
        sendJson(response, error.status, { error: true, reason: error.message });
      }
      return;
    }
    if (kind === 'favicon') {
      const image = placeholderPng(`${host}${path}`);
      response.writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': image.length,
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'max-age=86400',
      });
      response.end(request.method === 'HEAD' ? undefined : image);
      return;
    }
    if (kind === 'stream') {
      const { stationId } = entry;
      entry.range = request.headers.range ?? null;
      let fault = streamFaultFor(host, path, stationId);
      if (fault?.downUntil !== undefined) {
        // The server is away for a while after it dropped the listener: connections fail at once.
        if (Date.now() < fault.downUntil) {
          request.socket.destroy();
          return;
        }
        delete fault.downUntil;
        if (fault.once) {
          const faultKeyNow = [...streamFaults].find(([, value]) => value === fault)?.[0];
          if (faultKeyNow) streamFaults.delete(faultKeyNow);
          fault = null;
        }
      }
      if (fault?.mode === 'redirect') {
        // The relay answers for the same station; it does not send the listener round again.
        if (entry.relayed) fault = null;
        else if (!fault.location) {
          const relayHost = ownOrigin ? ownHost : RELAY_HOST;
          fault = { ...fault, location: `https://${relayHost}${RELAY_PATH}${encodeURIComponent(stationId ?? 'unknown')}` };
        }
      }
      const encoding = streamEncoding ?? encodingOf(streamRecord, `https://${host}${path}`);
      entry.encoding = encoding;
      const faultKey = fault && [...streamFaults].find(([, value]) => value === fault)?.[0];
      serveStream(request, response, {
        key: stationId ?? `${host}${path}`,
        fault,
        encoding,
        epoch: startedAt,
        track: (open) => held.add(open),
        onDrop: () => {
          if (!faultKey || streamFaults.get(faultKey) !== fault) return;
          if (fault.downMs > 0) fault.downUntil = Date.now() + fault.downMs;
          else streamFaults.delete(faultKey);
        },
      });
      return;
    }
    if (app) {
      app(request, response);
      return;
    }
    response.writeHead(404, { 'Content-Type': 'text/plain' });
    response.end('Not Found');
  }

  const onError = (response, error) => {
    if (!response.headersSent) {
      response.writeHead(500, { 'Content-Type': 'text/plain' });
      response.end(`Simulator error: ${error.message}`);
    } else {
      response.destroy();
    }
  };
  const { key, cert } = await loadCertificate();
  const https = createHttpsServer({ key, cert }, (request, response) =>
    handle(request, response, 'https').catch((error) => onError(response, error)),
  );
  const http = createHttpServer((request, response) =>
    handle(request, response, 'http').catch((error) => onError(response, error)),
  );
  for (const inner of [https, http]) inner.keepAliveTimeout = 30000;

  // One port for both: a TLS handshake starts with byte 0x16, plain HTTP with a method name.
  const server = createNetServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    socket.once('data', (first) => {
      socket.pause();
      socket.unshift(first);
      (first[0] === 0x16 ? https : http).emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const actualPort = server.address().port;
  const origin = `https://127.0.0.1:${actualPort}`;

  return {
    port: actualPort,
    /** https://127.0.0.1:PORT — the simulator's own origin. */
    url: origin,
    world,
    /**
     * Every request seen, oldest first: { at, protocol, method, host, authority (host[:port] as
     * sent), path, search (raw query text), query (object), kind, status, and for streams
     * stationId, encoding and relayed (true for the redirect target) }.
     */
    requests,
    /** Every counted click: { at, id, host }. */
    clicks,
    clearLog() {
      requests.length = 0;
      clicks.length = 0;
    },
    /**
     * Makes matching requests misbehave until removed. Match: host ("name" or "name:port",
     * or a list), path
     * (prefix text or RegExp over path and query), kind ("directory", "weather", "stream",
     * "favicon"), station (true: any stream of a world station; or one station id). Behaviour: status with body (raw text) or json, retryAfter, contentType,
     * delayMs (then answer normally or as told), hang (never answer), reset (drop the
     * connection), times (apply only so often). Gives a function that removes the rule.
     */
    fault(rule) {
      const copy = { ...rule };
      faults.push(copy);
      return () => {
        faults = faults.filter((candidate) => candidate !== copy);
      };
    },
    clearFaults() {
      faults = [];
      streamFaults.clear();
    },
    /**
     * Makes a station's stream misbehave: target is a station id, a stream URL, a host, or
     * true for every world station's stream (so a browser's own pings do not meet it);
     * fault is { mode, afterMs, once, location, firstByteMs }, mode one of '404', 'hang',
     * 'stall' (stops sending after afterMs), 'end' (ends cleanly after afterMs), 'drop' (breaks
     * the connection after afterMs; `once: true` only the first connection; `downMs`: then
     * every connection fails at once for that long, as when the server restarts), 'redirect' (302 to
     * `location`, by default the same station on RELAY_HOST), 'garbage', 'html'; `firstByteMs`
     * holds back the first byte of the answer that long (with or without a mode).
     */
    streamFault(target, fault) {
      const text = String(target);
      const keyName =
        target === true
          ? 'any'
          : world.byId.has(text)
            ? `id:${text}`
            : urlKey(text)
              ? `url:${urlKey(text)}`
              : `host:${text.toLowerCase()}`;
      streamFaults.set(keyName, fault);
      return () => streamFaults.delete(keyName);
    },
    /** From now on, serve every stream in `encoding` (null: each in its station's own). */
    setStreamEncoding(encoding) {
      streamEncoding = checkedEncoding(encoding);
    },
    /** Build-time settings that point an app at this simulator's own origin. */
    ownSettings(hostName = '127.0.0.1') {
      const base = `https://${hostName}:${actualPort}`;
      return { RADIO_BROWSER_URL: base, RADIO_BROWSER_FALLBACK_URLS: '', WEATHER_API_URL: `${base}/v1` };
    },
    async close() {
      for (const response of held) response.destroy();
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
