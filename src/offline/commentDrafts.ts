import { EVENTS, type EventChannel } from '../configuration/events';
import type { PageCache } from './PageCache';

const draftKey = (id: unknown) => `comment-draft/${String(id)}`;
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Comments that could not be sent, one per news item, offered again at the next comment on that item.
 * Kept in memory for the run and in the user's offline content for the next launches, so a draft
 * leaves with the rest of that content at log-out and at a change of user.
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

  /** A log-out forgets every draft held in memory; the offline content goes at the same time. */
  followSessions(bus: EventChannel): void {
    bus.subscribe(EVENTS.LOGGED_IN, (payload) => {
      if (!payload.login) this.memory.clear();
    });
  }

  private memoryKey(id: unknown): string {
    return `${this.owner()}\n${draftKey(id)}`;
  }
}
