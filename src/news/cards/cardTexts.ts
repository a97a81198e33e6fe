/** The texts every card shows or names its buttons with, and those the list says of itself, looked up once for the whole list. */
export interface CardTexts {
  /** The list's name, and what it holds: {count} items, all of them or more to come as it scrolls. */
  feed: string;
  feedCount: string;
  feedMore: string;
  via: string;
  /** The like and comment buttons' names, with {count}: the count they show is in them. */
  likeCount: string;
  commentCount: string;
  share: string;
  shareFacebook: string;
  tweet: string;
  linkedin: string;
}
