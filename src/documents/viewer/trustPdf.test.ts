/*
 * Runs trustPdf over several kinds of address: absolute http and https ones come back as the same
 * string, while other schemes, relative paths and values that are not strings give null.
 */
import { describe, expect, it } from 'vitest';
import { trustPdf } from './trustPdf';

describe('trustPdf', () => {
  it.each([
    ['https://ondrel.example/fichiers/3.pdf?sig=a', 'https://ondrel.example/fichiers/3.pdf?sig=a'],
    ['http://localhost:8787/fichiers/3.pdf', 'http://localhost:8787/fichiers/3.pdf'],
    ['javascript:alert(1)', null],
    ['data:application/pdf;base64,JVBERi0=', null],
    ['/fichiers/3.pdf', null],
    ['', null],
    [null, null],
    [42, null],
  ])('marks %j as %j', (address, trusted) => {
    expect(trustPdf(address)).toBe(trusted);
  });
});
