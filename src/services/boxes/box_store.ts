// The open boxes of the app, by name.
import { Box, type BoxOptions } from './box';
import { boxDatabaseName, deleteBoxDatabase } from './box_idb';

/** The open boxes of the app, by name. Opening an open box gives the same box. */
class BoxStore {
  private readonly boxes = new Map<string, Box>();

  async openBox(name: string, options: BoxOptions = {}): Promise<Box> {
    const known = this.boxes.get(name);
    if (known?.isOpen) return known;
    const box = await Box.open(name, options);
    this.boxes.set(name, box);
    return box;
  }

  isOpen(name: string): boolean {
    return this.boxes.get(name)?.isOpen ?? false;
  }

  /** Registers a box opened in two halves (Box.load, then Box.build). */
  adopt(box: Box): Box {
    const known = this.boxes.get(box.name);
    if (known?.isOpen && known !== box) throw new Error(`box ${box.name} is already open`);
    this.boxes.set(box.name, box);
    return box;
  }

  /** An open box; throws when it was not opened. */
  box(name: string): Box {
    const box = this.boxes.get(name);
    if (!box?.isOpen) throw new Error(`box ${name} is not open`);
    return box;
  }

  /** Closes a box (if open) and deletes its database from disk. */
  async deleteBox(name: string): Promise<void> {
    await this.boxes.get(name)?.close();
    this.boxes.delete(name);
    await deleteBoxDatabase(boxDatabaseName(name));
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
    this.boxes.clear();
  }
}

export const boxStore = new BoxStore();
