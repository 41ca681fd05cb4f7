// The app's own folders (temporary files, documents): listing, creating and
// deleting. Inside the phone shell and on the web through @capacitor/
// filesystem (whose web form keeps files in IndexedDB); tests use the
// in-memory double.
import { Directory, Filesystem } from '@capacitor/filesystem';

export type AppDirectory = 'temporary' | 'documents';

interface FolderEntry {
  name: string;
  type: 'file' | 'directory';
}

interface AppFolders {
  exists(dir: AppDirectory, path: string): Promise<boolean>;
  /** The entries directly inside a folder. */
  list(dir: AppDirectory, path: string): Promise<FolderEntry[]>;
  /** Creates a folder (and its parents). */
  create(dir: AppDirectory, path: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it. */
  remove(dir: AppDirectory, path: string): Promise<void>;
}

const DIRECTORY: Record<AppDirectory, Directory> = {
  temporary: Directory.Cache,
  documents: Directory.Documents,
};

function relative(path: string): string {
  return path.replace(/^\/+/, '');
}

const capacitorFolders: AppFolders = {
  async exists(dir, path) {
    try {
      await Filesystem.stat({ directory: DIRECTORY[dir], path: relative(path) });
      return true;
    } catch {
      return false;
    }
  },
  async list(dir, path) {
    const { files } = await Filesystem.readdir({ directory: DIRECTORY[dir], path: relative(path) });
    return files.map((f) => ({ name: f.name, type: f.type === 'directory' ? 'directory' : 'file' }));
  },
  async create(dir, path) {
    await Filesystem.mkdir({ directory: DIRECTORY[dir], path: relative(path), recursive: true });
  },
  async remove(dir, path) {
    const p = relative(path);
    const { type } = await Filesystem.stat({ directory: DIRECTORY[dir], path: p });
    if (type === 'directory') await Filesystem.rmdir({ directory: DIRECTORY[dir], path: p, recursive: true });
    else await Filesystem.deleteFile({ directory: DIRECTORY[dir], path: p });
  },
};

/** Test double: folders and files as paths in memory ("" is the directory itself). */
export class MemoryFolders implements AppFolders {
  readonly dirs: Record<AppDirectory, Set<string>> = { temporary: new Set(['']), documents: new Set(['']) };
  readonly files: Record<AppDirectory, Set<string>> = { temporary: new Set(), documents: new Set() };

  private norm(path: string): string {
    return relative(path).replace(/\/+$/, '');
  }

  /** Adds a file with its parent folders. */
  addFile(dir: AppDirectory, path: string): void {
    const p = this.norm(path);
    const parts = p.split('/');
    for (let i = 1; i < parts.length; i++) this.dirs[dir].add(parts.slice(0, i).join('/'));
    this.files[dir].add(p);
  }

  async exists(dir: AppDirectory, path: string): Promise<boolean> {
    const p = this.norm(path);
    return this.dirs[dir].has(p) || this.files[dir].has(p);
  }

  async list(dir: AppDirectory, path: string): Promise<FolderEntry[]> {
    const p = this.norm(path);
    if (!this.dirs[dir].has(p)) throw new Error(`no folder ${path}`);
    const prefix = p === '' ? '' : `${p}/`;
    const direct = (s: string) => s.startsWith(prefix) && s !== p && !s.slice(prefix.length).includes('/');
    return [
      ...[...this.dirs[dir]].filter(direct).map((s) => ({ name: s.slice(prefix.length), type: 'directory' as const })),
      ...[...this.files[dir]].filter(direct).map((s) => ({ name: s.slice(prefix.length), type: 'file' as const })),
    ];
  }

  async create(dir: AppDirectory, path: string): Promise<void> {
    const parts = this.norm(path).split('/');
    for (let i = 1; i <= parts.length; i++) this.dirs[dir].add(parts.slice(0, i).join('/'));
  }

  async remove(dir: AppDirectory, path: string): Promise<void> {
    const p = this.norm(path);
    if (!(await this.exists(dir, path))) throw new Error(`no entry ${path}`);
    const inside = (s: string) => s === p || s.startsWith(`${p}/`);
    for (const set of [this.dirs[dir], this.files[dir]]) for (const s of [...set]) if (inside(s) && s !== '') set.delete(s);
  }
}

let current: AppFolders | null = null;

export function appFolders(): AppFolders {
  return (current ??= capacitorFolders);
}

/** Tests only: use another implementation; null returns to the platform's own. */
export function setAppFoldersForTests(folders: AppFolders | null): void {
  current = folders;
}
