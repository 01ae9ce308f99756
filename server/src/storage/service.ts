// Object storage as the rest of the server sees it: upload policies, stored files, the public
// addresses of both, and the mapping of an address back to one of our own pictures. Nothing
// here ever fetches an address: an address that is not ours resolves to nothing.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { FileStore, newKey, type StoredFile } from './files.ts';
import { extFor, type UploadKind } from './kinds.ts';
import { signGrant, verifyFields, type PolicyCheck, type PolicyFields } from './policy.ts';
import type { StorageSettings } from './settings.ts';
import { typeByExt } from './sniff.ts';

export const UPLOAD_PATH = '/Cos/Upload';
export const ROOM_TEXT = { disk: '服务器存储空间不足，请稍后再试', quota: '您的存储空间已满，请等待旧文件过期后再试' } as const;
export const FILES_PREFIX = '/files/';
export const PROXY_PATH = '/img-proxy';
/** Folders whose files are never served at /files/ nor read by the proxy: their own routes
 *  hand them to their owner only. */
export const PRIVATE_FOLDERS = ['idcard'];
const isPrivateKey = (key: string) => PRIVATE_FOLDERS.some((folder) => key.startsWith(folder + '/'));

/** The answer of an upload-policy endpoint (`FormUploadPolicy`). */
export interface FormUploadPolicy {
  postUrl: string;
  policy: PolicyFields;
  fileUrl: string;
  key: string;
  userID: number;
  /** Policy expiry, seconds since the epoch. */
  expires: number;
  maxSize: number;
}

/** One of our own pictures, on disk. `owner` is set for stored files. */
export interface LocalPicture {
  file: string;
  mime: string;
  owner?: number;
  key?: string;
}

/** Maps the rest of a path under a prefix to a local picture, or null. */
export type PictureSource = (rest: string) => Promise<LocalPicture | null> | LocalPicture | null;

/** The origin a request came to ("http://host:port"). Work done after the answer (the job
 *  makers) is given this in place of the request. */
export type Origin = string;

export const requestOrigin = (req: FastifyRequest): Origin => `${req.protocol}://${req.host}`;

/** Where an address is handed out or read: a request, or the origin of one. */
export type AddressBase = Origin | FastifyRequest;
const originOf = (at: AddressBase): Origin => (typeof at === 'string' ? at : requestOrigin(at));

const RASTER = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);

export class ObjectStorage {
  readonly files: FileStore;
  private readonly sources: [prefix: string, source: PictureSource][] = [];

  constructor(
    db: Db,
    dataDir: string,
    private readonly secret: Buffer,
    readonly settings: StorageSettings,
    staticPrefix: string,
    staticDir: string,
  ) {
    this.files = new FileStore(db, dataDir);
    this.addPictureSource(FILES_PREFIX, (key) => {
      const f = this.storedFile(key);
      return f && RASTER.has(f.mime) ? { file: this.files.pathOf(f.key), mime: f.mime, owner: f.userId, key: f.key } : null;
    });
    this.addPictureSource(staticPrefix, (rest) => staticPicture(staticDir, rest));
  }

  /** Another prefix of this server whose pictures the proxy and the tools may read. */
  addPictureSource(prefix: string, source: PictureSource): void {
    this.sources.push([prefix, source]);
  }

  /** The origin under which this server's addresses are handed out. */
  origin(at: AddressBase): string {
    return this.settings.publicUrl ?? originOf(at);
  }

  fileUrl(at: AddressBase, key: string): string {
    return `${this.origin(at)}${FILES_PREFIX}${key}`;
  }

  issuePolicy(req: AddressBase, userId: number, folder: string, kind: UploadKind, fileExt: string): FormUploadPolicy {
    const key = newKey(folder, extFor(kind, fileExt));
    const expires = Math.floor(Date.now() / 1000) + this.settings.policyTtl;
    const policy = signGrant(this.secret, { key, userId, expires, maxBytes: kind.maxBytes, types: [...kind.types], ...(kind.audioTrack ? { audioTrack: true } : {}) });
    return {
      postUrl: `${this.origin(req)}${UPLOAD_PATH}`,
      policy,
      fileUrl: this.fileUrl(req, key),
      key,
      userID: userId,
      expires,
      maxSize: kind.maxBytes,
    };
  }

  /** Checks the form fields of an upload against their signature, key and expiry. */
  checkPolicy(fields: Record<string, string>, nowSec: number): PolicyCheck {
    return verifyFields(this.secret, fields, nowSec);
  }

  /** The path of an address when it points at this server: a path ("/files/…"), or an absolute
   *  http(s) address whose host is the request's host or the public origin's. */
  ownPath(at: AddressBase, address: string): string | null {
    const text = address.trim();
    if (text === '') return null;
    let url: URL;
    try {
      url = text.startsWith('/') && !text.startsWith('//') ? new URL(text, 'http://local.invalid') : new URL(text);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.host !== 'local.invalid') {
      // Compared as URL hosts, so a default port written out (":80") matches its omission.
      const hosts = new Set<string>();
      for (const origin of [originOf(at), this.settings.publicUrl]) {
        try {
          if (origin) hosts.add(new URL(origin).host.toLowerCase());
        } catch {
          // an unparsable Host header names nothing of ours
        }
      }
      if (!hosts.has(url.host.toLowerCase())) return null;
    }
    return url.pathname;
  }

  /** One of our own pictures named by an address, or null for anything else. */
  async localPicture(at: AddressBase, address: string): Promise<LocalPicture | null> {
    const pathname = this.ownPath(at, address);
    if (!pathname) return null;
    for (const [prefix, source] of this.sources) {
      if (!pathname.startsWith(prefix)) continue;
      let rest: string;
      try {
        rest = decodeURIComponent(pathname.slice(prefix.length));
      } catch {
        return null;
      }
      if (rest.includes('\0')) return null;
      return (await source(rest)) ?? null;
    }
    return null;
  }

  /** Why `incoming` more bytes of the user cannot be stored now: too little disk left, or the
   *  user's share full (every stored file of theirs counts); null when they can. */
  roomFor(userId: number, incoming: number): 'disk' | 'quota' | null {
    if (this.files.freeBytes() - incoming < this.settings.minFreeBytes) return 'disk';
    if (this.files.bytesOf(userId) + incoming > this.settings.userStorageBytes) return 'quota';
    return null;
  }

  /** A public stored file (none of the private folders). */
  storedFile(key: string): StoredFile | undefined {
    return isPrivateKey(key) ? undefined : this.files.get(key);
  }
}

/** A raster picture of the static host, strictly inside its folder. */
function staticPicture(staticDir: string, rest: string): LocalPicture | null {
  const root = path.resolve(staticDir);
  const file = path.resolve(root, rest);
  if (!file.startsWith(root + path.sep)) return null;
  if (rest.split('/').some((seg) => seg.startsWith('.'))) return null;
  const type = typeByExt(file);
  if (!type || !RASTER.has(type.mime)) return null;
  try {
    if (!fs.statSync(file).isFile()) return null;
  } catch {
    return null;
  }
  return { file, mime: type.mime };
}
