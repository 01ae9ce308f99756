// The app's own files, kept in IndexedDB so that they outlive a reload. Three areas, as on a
// phone: "temp" (files the app made or downloaded; the cache, emptied by clearing it),
// "saved" (files the user chose to keep) and "doc" (the app's private documents, addressed by
// name). A stored file is named by a path "appfile://<area>/<name>".
//
// The bytes are kept as an ArrayBuffer beside their MIME type rather than as a Blob: some
// engines have had trouble keeping Blobs in IndexedDB, and a buffer clones everywhere.

export type FileArea = 'temp' | 'saved' | 'doc';

export interface StoredFile {
  path: string;
  area: FileArea;
  /** The name as given (or taken from the source), without the unique prefix. */
  name: string;
  type: string;
  size: number;
  /** Last write, in ms since the epoch. */
  time: number;
}

interface FileRecord extends StoredFile {
  data: ArrayBuffer;
}

export interface FileStoreFailure {
  errMsg: string;
}

export const FILE_SCHEME = 'appfile://';
const AREAS: readonly FileArea[] = ['temp', 'saved', 'doc'];
const DB_NAME = 'tessaro-files';
const STORE = 'files';

let opening: Promise<IDBDatabase> | undefined;

function fail(errMsg: string): FileStoreFailure {
  return { errMsg };
}

function openDb(): Promise<IDBDatabase> {
  if (opening) return opening;
  opening = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') return reject(fail('fileStore:fail indexedDB unavailable'));
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore(STORE, { keyPath: 'path' });
      store.createIndex('area', 'area');
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the schema closes us; the next call opens again.
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(fail(`fileStore:fail ${request.error?.message ?? 'open'}`));
  });
  opening.catch(() => (opening = undefined));
  return opening;
}

/** Runs one request in a transaction and resolves when the transaction has committed. */
async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(fail(`fileStore:fail ${tx.error?.message ?? request.error?.message ?? 'transaction'}`));
    tx.onabort = () => reject(fail(`fileStore:fail ${tx.error?.message ?? 'aborted'}`));
  });
}

const infoOf = ({ data: _data, ...info }: FileRecord): StoredFile => info;

export function isStoredPath(src: unknown): src is string {
  return typeof src === 'string' && src.startsWith(FILE_SCHEME);
}

/** A name that cannot be read as a folder path. */
function safeName(name: string): string {
  return name.replace(/[\\/]+/g, '_').replace(/^\.+/, '') || 'file';
}

export function storedPath(area: FileArea, name: string): string {
  return `${FILE_SCHEME}${area}/${safeName(name)}`;
}

function areaOf(path: string): FileArea | undefined {
  const area = path.slice(FILE_SCHEME.length).split('/')[0] as FileArea;
  return AREAS.includes(area) ? area : undefined;
}

// Time, a counter and a random part: unique, and in order of creation within one run.
let created = 0;
function uniquePrefix(): string {
  const count = (created++ % 36 ** 3).toString(36).padStart(3, '0');
  return `${Date.now().toString(36)}${count}${Math.random().toString(36).slice(2, 5)}`;
}

async function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Response(blob).arrayBuffer();
}

export interface StoreFileOptions {
  area: FileArea;
  /** The file's name; in "temp" and "saved" a unique prefix is put before it. */
  name?: string;
  /** MIME type; by default the Blob's own. */
  type?: string;
}

/** Keeps a Blob in an area. In "doc" the name is the address: storing again replaces the file
 *  whole. In the other areas every call makes a new file. */
export async function storeFile(blob: Blob, options: StoreFileOptions): Promise<StoredFile> {
  const name = safeName(options.name || (blob as File).name || 'file');
  const path = storedPath(options.area, options.area === 'doc' ? name : `${uniquePrefix()}-${name}`);
  const record: FileRecord = {
    path,
    area: options.area,
    name,
    type: options.type || blob.type || 'application/octet-stream',
    size: blob.size,
    time: Date.now(),
    data: await bytesOf(blob),
  };
  // put replaces the record as a whole, so a shorter write leaves nothing of the old content.
  await run('readwrite', (store) => store.put(record));
  return infoOf(record);
}

/** Writes a text file of the private documents, replacing any earlier content. */
export function writeStoredText(name: string, text: string, type = 'text/plain;charset=utf-8'): Promise<StoredFile> {
  return storeFile(new Blob([text], { type }), { area: 'doc', name, type });
}

async function readRecord(path: string): Promise<FileRecord | undefined> {
  if (!isStoredPath(path) || !areaOf(path)) return undefined;
  return run<FileRecord | undefined>('readonly', (store) => store.get(path) as IDBRequest<FileRecord | undefined>);
}

export async function statStoredFile(path: string): Promise<StoredFile | undefined> {
  const record = await readRecord(path);
  return record && infoOf(record);
}

/** The file's content; rejects when there is no such file. */
export async function readStoredFile(path: string): Promise<Blob> {
  const record = await readRecord(path);
  if (!record) throw fail(`fileStore:fail no such file ${path}`);
  return new Blob([record.data], { type: record.type });
}

export async function readStoredText(path: string): Promise<string> {
  return (await readStoredFile(path)).text();
}

/** The files of an area, oldest first. */
export async function listStoredFiles(area: FileArea): Promise<StoredFile[]> {
  const records = await run<FileRecord[]>('readonly', (store) => store.index('area').getAll(area) as IDBRequest<FileRecord[]>);
  return records.map(infoOf).sort((a, b) => a.time - b.time || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** Removes a file; false when there was none. */
export async function removeStoredFile(path: string): Promise<boolean> {
  if (!(await readRecord(path))) return false;
  await run('readwrite', (store) => store.delete(path));
  return true;
}

export async function clearStoredFiles(area: FileArea): Promise<void> {
  const files = await listStoredFiles(area);
  if (!files.length) return;
  const db = await openDb();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    for (const file of files) tx.objectStore(STORE).delete(file.path);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(fail(`fileStore:fail ${tx.error?.message ?? 'clear'}`));
  });
}

/** Bytes held by an area. */
export async function storedAreaSize(area: FileArea): Promise<number> {
  return (await listStoredFiles(area)).reduce((sum, file) => sum + file.size, 0);
}
