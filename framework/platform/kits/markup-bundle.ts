import { registerKit } from '../kit-shelf';
import { markupKit } from './dompurify-markup-kit';

// The sanitiser's own bundle: fetched once the first page is usable, or when markup needs it
// before that, so that the script a page starts with does not carry it.
registerKit('markup', markupKit);
