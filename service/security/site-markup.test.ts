/*
 * Feeds the sanitizer small pieces of markup and compares the whole output, so that kept
 * formatting and dropped parts both show.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeSiteMarkup } from './site-markup';

describe('site information markup', () => {
  it.each([
    ['<p>Gate <b>A</b><br>code 1</p>', '<p>Gate <b>A</b><br />code 1</p>'],
    ['<script>alert(1)</script>Fence', 'Fence'],
    ['<img src=x onerror=alert(1)>Note', 'Note'],
    ['<a href="javascript:alert(1)">link</a>', 'link'],
    ['<p onclick="x()" style="color:red">Red</p>', '<p>Red</p>'],
  ])('keeps formatting and drops script: %s', (markup, expected) => {
    // A script goes together with its text, whereas a link loses its tag and keeps its text.
    expect(sanitizeSiteMarkup(markup)).toBe(expected);
  });
});
