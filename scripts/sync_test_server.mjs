#!/usr/bin/env node
// A CouchDB-compatible server in this process, in memory, for trying sync and for its tests:
// one user, signed in with the server's session cookie (or basic auth), and CORS for the app's
// page. `npm run sync-server` starts it on 127.0.0.1 with a fresh password it prints.
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createServer } from 'node:http';
import expressPouchDB from 'express-pouchdb';
import PouchDB from 'pouchdb-core';
import memory from 'pouchdb-adapter-memory';
import mapreduce from 'pouchdb-mapreduce';
import replication from 'pouchdb-replication';

const COOKIE = 'AuthSession';

/** Adds each plugin once: they change the one shared class, and a second time throws. */
export function withPlugins(Pouch, plugins) {
  for (const p of plugins) {
    try {
      Pouch.plugin(p);
    } catch (e) {
      if (!/redefine/i.test(String(e))) throw e;
    }
  }
  return Pouch;
}

function cookieOf(req) {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === COOKIE) return v.join('=');
  }
  return null;
}

function basicOf(req) {
  const m = /^Basic (.+)$/.exec(req.headers.authorization ?? '');
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const at = text.indexOf(':');
  return at < 0 ? null : { name: text.slice(0, at), password: text.slice(at + 1) };
}

/**
 * Starts the server; answers its address, the way to read its databases directly, a switch that
 * makes it answer every write "full", and `stop`.
 */
export async function startSyncServer({
  port = 0,
  user = 'broker',
  password = randomBytes(12).toString('hex'),
} = {}) {
  const Pouch = withPlugins(PouchDB, [memory, mapreduce, replication]).defaults({ adapter: 'memory' });
  const sessions = new Set();
  let full = false;
  // express-pouchdb brings its own express, which sets `req.query`: it must get the plain
  // request, so the checks in front of it are a plain Node handler.
  const pouchApp = expressPouchDB(Pouch, { mode: 'minimumForPouchDB', inMemoryConfig: true });
  const signedIn = (req) => {
    const c = cookieOf(req);
    if (c && sessions.has(c)) return true;
    const b = basicOf(req);
    return b !== null && b.name === user && b.password === password;
  };
  const send = (res, status, body, headers = {}) => {
    res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    res.end(JSON.stringify(body));
  };
  const readJson = (req) =>
    new Promise((resolve) => {
      let text = '';
      req.on('data', (c) => {
        text += c;
      });
      req.on('end', () => {
        try {
          resolve(JSON.parse(text));
        } catch {
          resolve(null);
        }
      });
    });
  const server = createServer(async (req, res) => {
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, Accept');
      res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, DELETE, HEAD, OPTIONS');
      res.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Type');
    }
    if (req.method === 'OPTIONS') return res.writeHead(204).end();
    const path = new URL(req.url, 'http://x').pathname;
    if (path === '/_session') {
      if (req.method === 'POST') {
        const body = await readJson(req);
        if (body?.name !== user || body?.password !== password)
          return send(res, 401, { error: 'unauthorized', reason: 'Name or password is incorrect.' });
        const token = randomBytes(18).toString('hex');
        sessions.add(token);
        return send(
          res,
          200,
          { ok: true, name: user, roles: [] },
          {
            'Set-Cookie': `${COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax`,
          },
        );
      }
      if (req.method === 'DELETE') {
        sessions.delete(cookieOf(req));
        return send(res, 200, { ok: true }, { 'Set-Cookie': `${COOKIE}=; Path=/; Max-Age=0` });
      }
      return send(res, 200, { ok: true, userCtx: { name: signedIn(req) ? user : null, roles: [] } });
    }
    if (!signedIn(req)) return send(res, 401, { error: 'unauthorized', reason: 'You are not signed in.' });
    const reads =
      req.method === 'GET' || req.method === 'HEAD' || /_changes|_all_docs|_revs_diff|_bulk_get/.test(path);
    if (full && !reads)
      return send(res, 507, { error: 'insufficient_storage', reason: 'The server has no room left.' });
    pouchApp(req, res);
  });
  await new Promise((resolve, reject) => {
    server.listen(port, '127.0.0.1', resolve);
    server.on('error', reject);
  });
  const url = `http://127.0.0.1:${server.address().port}`;
  return {
    url,
    user,
    password,
    /** A database of the server, read in this process as the server stores it. */
    database: (name) => new Pouch(name),
    setFull: (value) => {
      full = value;
    },
    stop: () =>
      new Promise((resolve) => {
        if (!server.listening) return resolve();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const s = await startSyncServer({ port: Number(process.env.PORT ?? 5984) });
  console.log(`Sync test server (in memory) on ${s.url}`);
  console.log(`  Server address: ${s.url}/kaldor`);
  console.log(`  User name:      ${s.user}`);
  console.log(`  Password:       ${s.password}`);
  console.log('Everything it holds is gone when it stops (Ctrl+C).');
}
