// An article's body is the console's rich text, made safe by the console core.
export { MAX_ARTICLE_HTML, sanitizeRichText as sanitizeArticle } from '../console/richText'
