import { beforeEach } from 'vitest';
import { registerKit } from '../platform/kit-shelf';
import { markupKit } from '../platform/kits/dompurify-markup-kit';

// Units run as a page does once it has fetched the sanitiser ahead: markup is cleaned at once.
// Before each test, since tests of the other kits clear the shelf, and the sanitiser's own tests
// take it away to show what happens before it has loaded.
beforeEach(() => registerKit('markup', markupKit));
