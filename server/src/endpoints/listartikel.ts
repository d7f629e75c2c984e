import { articleLanguage, articleLibrary, listArticles } from '../articles.js';
import { ARTICLE_LIST } from './replies.js';
import { ANY_LIST, type UserEndpoint } from './types.js';

/** Every article's id and title in the phone's language. */
export const listartikel: UserEndpoint = {
  name: 'listartikel',
  body: ANY_LIST,
  reply: ARTICLE_LIST,
  handle({ request }) {
    return listArticles(articleLibrary(), articleLanguage(request.acceptLanguage));
  },
};
