import { EVENTS, type EventChannel } from '../configuration/events';
import type { PageCache } from './PageCache';

const draftKey = (id: unknown) => `comment-draft/${String(id)}`;
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const ownerOf = (memoryKey: string) => memoryKey.slice(0, memoryKey.indexOf('\n'));

/** The memory's owner of drafts typed by a visitor. */
const VISITOR = '';

/**
 * Comments that could not be sent, one per news item, offered again at the next comment on that item.
 * Kept in memory for the run and in the user's offline content for the next launches, so a draft
 * leaves with the rest of that content at log-out and at a change of user. A visitor's draft, refused
 * for want of a log-in, goes to the user who logs in next in the run.
 */
export class CommentDrafts {
  /** By owner, then by item: the memory never hands one user's draft to another. */
  private readonly memory = new Map<string, string>();

  constructor(
    private readonly cache: PageCache,
    /** The e-mail of the user the drafts belong to, "" when nobody is logged in. */
    private readonly owner: () => string,
  ) {}

  read(id: unknown): string | undefined {
    return this.memory.get(this.memoryKey(id)) ?? this.cache.read(draftKey(id), text);
  }

  keep(id: unknown, comment: string): void {
    this.memory.set(this.memoryKey(id), comment);
    this.cache.write(draftKey(id), comment);
  }

  drop(id: unknown): void {
    this.memory.delete(this.memoryKey(id));
    this.cache.remove(draftKey(id));
  }

  /**
   * A log-in takes over the visitor's drafts; a log-out, or a refused log-in, forgets every user's draft
   * held in memory (the offline content goes at the same time) and keeps the visitor's.
   */
  followSessions(bus: EventChannel): void {
    bus.subscribe(EVENTS.LOGGED_IN, (payload) => {
      if (payload.login) this.takeOverVisitorDrafts();
      else for (const key of [...this.memory.keys()]) if (ownerOf(key) !== VISITOR) this.memory.delete(key);
    });
  }

  private takeOverVisitorDrafts(): void {
    if (this.owner() === VISITOR) return;
    for (const [key, comment] of [...this.memory]) {
      if (ownerOf(key) !== VISITOR) continue;
      this.memory.delete(key);
      const item = key.slice(key.indexOf('\n') + 1);
      this.memory.set(`${this.owner()}\n${item}`, comment);
      this.cache.write(item, comment);
    }
  }

  private memoryKey(id: unknown): string {
    return `${this.owner()}\n${draftKey(id)}`;
  }
}
