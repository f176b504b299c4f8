// Files on their way to the share sheet, which shows a file's name and a
// preview to whoever holds the phone: while the app is locked (or out of
// sight with its lock on) they wait. Unlocked, they go to the user in order;
// if the app went to the background while its lock showed, they are deleted,
// and the first unlock after says which.

export interface HeldFile {
  name: string;
  /** Offers it to the user now. */
  give(): void;
  /** Deletes it unseen. */
  drop(): void;
  /** A notice on the page that asked for it. */
  tell(text: string): void;
}

export const droppedWhileLocked = (names: readonly string[]) =>
  `Dropped while Norvak was locked: ${names.join(', ')}.`;

let closed = false;
let held: HeldFile[] = [];
let dropped: HeldFile[] = [];

export const heldFiles = {
  /** Gives `file` at once, or holds it while the app is locked. */
  offer(file: HeldFile): void {
    if (closed) held.push(file);
    else file.give();
  },

  /** The lock shows, or may show before the app is seen again. */
  close(): void {
    closed = true;
  },

  /** Unlocked: what was dropped is told, then what was held is given. */
  open(): void {
    closed = false;
    const told = dropped;
    dropped = [];
    if (told.length > 0) told.at(-1)!.tell(droppedWhileLocked(told.map((file) => file.name)));
    const giving = held;
    held = [];
    for (const file of giving) file.give();
  },

  /** The app stays locked: whoever unlocks it later may not be who asked. */
  dropHeld(): void {
    for (const file of held) file.drop();
    dropped.push(...held);
    held = [];
  },
};
