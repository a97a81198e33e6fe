import { describe, expect, it } from 'vitest';
import { admitMarkupPicturesOf, isAdmittedPictureOrigin } from './markupPictures';

describe('the hosts pictures in server markup may come from', () => {
  it('are those of every address the configuration names, and no other', () => {
    admitMarkupPicturesOf(
      JSON.stringify({
        api: { base_uri: 'https://api.ondrel.example/ondrel/api/v1' },
        geolocation: { url: 'http://Geo.Example:8080/json?x=1' },
        picture_hosts: ['https://cdn.example'],
        dictionary: { default: { traductions: { A: 'voir https://www.ondrel.example/a, ou http:// rien' } } },
      }),
    );
    for (const origin of ['https://api.ondrel.example', 'http://geo.example:8080', 'https://cdn.example', 'https://www.ondrel.example'])
      expect(isAdmittedPictureOrigin(origin), origin).toBe(true);
    // The last one differs from an admitted origin by its scheme alone, which is part of an
    // origin.
    for (const origin of ['https://lh3.googleusercontent.com', 'https://maps.gstatic.com', 'http://api.ondrel.example'])
      expect(isAdmittedPictureOrigin(origin), origin).toBe(false);
  });
});
