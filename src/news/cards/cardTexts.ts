/** The texts every card shows or names its buttons with, looked up once for the whole list. */
export interface CardTexts {
  via: string;
  like: string;
  comment: string;
  share: string;
  shareFacebook: string;
  tweet: string;
  linkedin: string;
}
